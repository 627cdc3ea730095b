// Literal notices the core services show through "notify:push".

export const NOTICE = {
  openOrderError: 'Open order error',
  modifyOrderError: 'Modify order error',
  closeOrderError: 'Close order error',
  maximumCharts: 'Maximum charts',
  marketUpdate: 'Market update information',
  addChartError: 'Add chart error',
} as const;

export const marketOpenMessage = (symbol: string) => `${symbol} the market was open`;
export const instrumentNotLoadedMessage = (symbol: string) => `${symbol} is not available`;

/** Keys of our own texts in the UI dictionary, with the English the notices fall back to. */
export const OWN_TEXT_KEYS = {
  orderOutcomeTitle: 'ORDER_OUTCOME_TITLE',
  orderOutcomeUnknown: 'ORDER_OUTCOME_UNKNOWN',
  orderOutcomeCheck: 'ORDER_OUTCOME_CHECK',
  orderOutcomeKnown: 'ORDER_OUTCOME_KNOWN',
  orderOutcomeDone: 'ORDER_OUTCOME_DONE',
  orderOutcomeNone: 'ORDER_OUTCOME_NONE',
  accountUnreachable: 'ACCOUNT_CONNECTION_LOST',
  sessionEndedTitle: 'SESSION_ENDED_TITLE',
} as const;

export const OWN_TEXTS_EN: Record<string, string> = {
  ORDER_OUTCOME_TITLE: 'Order status unknown',
  ORDER_OUTCOME_UNKNOWN:
    'No reply came from the server in time: the order may have been executed. The positions list is being checked.',
  ORDER_OUTCOME_CHECK: 'Checking the positions list: new orders wait until it is up to date',
  ORDER_OUTCOME_KNOWN: 'Order status',
  ORDER_OUTCOME_DONE: 'The order was executed',
  ORDER_OUTCOME_NONE: 'No order was placed',
  ACCOUNT_CONNECTION_LOST: 'No connection to your account: trading is paused until it is back',
  SESSION_ENDED_TITLE: 'Session ended',
};

/** The user's text of one of our keys; the English text while the dictionary lacks it. */
export function ownText(translate: (key: string) => string | undefined, key: string): string {
  const text = translate(key);
  return text && text !== key ? text : (OWN_TEXTS_EN[key] ?? key);
}
