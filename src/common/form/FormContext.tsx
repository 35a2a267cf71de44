import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { FormState } from './FormState';

const FormContext = createContext<FormState<string> | null>(null);

/** Shares a form with the items and buttons inside it, so each finds the form by itself. */
export function FormProvider<K extends string>({
  form,
  children,
}: {
  form: FormState<K>;
  children: ReactNode;
}) {
  return (
    <FormContext.Provider value={form as unknown as FormState<string>}>
      {children}
    </FormContext.Provider>
  );
}

/** The enclosing form; only inside `FormProvider`. */
export function useForm<K extends string = string>(): FormState<K> {
  const form = useContext(FormContext);
  if (!form) {
    throw new Error('useForm() needs a FormProvider above it');
  }
  return form as unknown as FormState<K>;
}
