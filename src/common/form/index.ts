export { FormField, FormState } from './FormState';
export type { FieldRule, FieldRules } from './FormState';
export { FormProvider, useForm } from './FormContext';
