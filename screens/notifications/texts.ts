// Literal texts of the notification centre.
export const NOTIFY_TEXTS = {
  success: 'SUCCESS',
  error: 'ERROR',
  info: 'INFO',
  title: 'Notifications',
  clear: 'Clear history',
} as const;

/** UI keys of the notification centre's history, shown through the dictionary. */
export const NOTIFY_CAPTION_KEYS = {
  success: 'NOTICE_SUCCESS',
  error: 'NOTICE_ERROR',
  info: 'NOTICE_INFO',
} as const;

export const NOTIFY_KEYS = {
  title: 'NOTIFICATIONS_TITLE',
  clear: 'NOTIFICATIONS_CLEAR',
} as const;
