/**
 * Names the login's two inputs and its button for tests.
 */
export const LoginIDs = {
  form: {
    user: 'login.form.user',
    password: 'login.form.password',
    submit: 'login.form.submit',
  },
} as const;
