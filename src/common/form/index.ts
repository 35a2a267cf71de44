export { FormField, FormState } from './FormState';
export type { FieldRule, FieldRules } from './FormState';
export { FormProvider, useForm } from './FormContext';
export { SendingState } from './SendingState';
export { submitWrite } from './submitWrite';
export type { SubmitWrite } from './submitWrite';
