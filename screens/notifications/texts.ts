// Literal texts of the notification centre.
export const NOTIFY_TEXTS = {
  success: 'SUCCESS',
  error: 'ERROR',
  info: 'INFO',
  title: 'Notifications',
  clear: 'Clear history',
} as const;
