// Our own wording for what the error line and the error paragraph show when a failure carries no
// error text.
export const ENTRY_OWN_TEXTS = {
  signInFailed: 'Sign in failed. Please try again.',
  signUpFailed: 'Sign up failed. Please try again.',
  /** Links between the entry screens. */
  toSignUp: 'No account yet? Sign up',
  toSignIn: 'Already have an account? Sign in',
  signUp: 'Sign up',
  back: 'Back',
  /** The submit buttons while their request is under way. */
  signingIn: 'Signing in…',
  signingUp: 'Signing up…',
  /** Shown on the sign-in screen after a successful sign-up, with the new e-mail address filled in. */
  signedUp: 'Your account has been created. Sign in with your e-mail address and password.',
} as const;
