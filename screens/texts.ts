// Literal texts of the application shell.
export const SHELL_TEXTS = {
  startupErrorTitle: 'Start-up error',
  startupErrorMessage: 'The account could not be loaded. Please sign in again.',
} as const;
