// Our own wording for what the error line and the error paragraph show when a failure carries no
// error text.
export const ENTRY_OWN_TEXTS = {
  signInFailed: 'Sign in failed. Please try again.',
  signUpFailed: 'Sign up failed. Please try again.',
} as const;
