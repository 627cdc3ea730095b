// Error codes the broker answers with; the application's dictionaries translate them.
export const ERR = {
  INVALID_DATA: 'INVALID_DATA',
  INVALID_VALUE: 'INVALID_VALUE',
  INVALID_OPTION_NAME: 'INVALID_OPTION',
  NOT_FOUND: 'NOT_FOUND',
  SESSION_EXPIRED: 'SESSION_EXPIRED',
  PERMISSION_DENIED: 'PERMISSION_DENIED',
  LOGIN_FAILED: 'VALIDATION_INVALID_LOGIN_DATA',
  INVALID_USER: 'INVALID_USER',
  INVALID_TRADE: 'INVALID_TRADE',
  SERVER_BUSY: 'ERR_SERVER_BUSY',
  /** too many sign-in attempts in a short time, from one account id or one address */
  TOO_MANY_ATTEMPTS: 'ERR_TOO_MANY_ATTEMPTS',
  /** an account's saved settings are at their cap (names or size) */
  SETTINGS_LIMIT: 'ERR_SETTINGS_LIMIT',
  MARKET_CLOSED: 'ERR_MARKET_CLOSED',
  NOT_ENOUGH_MONEY: 'ERR_NOT_ENOUGH_MONEY',
  INVALID_STOPS: 'ERR_INVALID_STOPS',
  INVALID_PRICE: 'ERR_INVALID_PRICE',
  INVALID_PARAMETERS: 'ERR_INVALID_TRADE_PARAMETERS',
  OFF_QUOTES: 'ERR_OFF_QUOTES',
  EXPIRATION_DENIED: 'ERR_TRADE_EXPIRATION_DENIED',
  MODIFY_DENIED: 'ERR_TRADE_MODIFY_DENIED',
  TOO_MANY_ORDERS: 'ERR_TRADE_TOO_MANY_ORDERS',
  /** the trade server's numbered form, translated through the error-number table */
  INVALID_VOLUME: 'Invalid trade volume: 131',
} as const;

/** A refusal that becomes an error envelope {status, data: code}. */
export class BrokerError extends Error {
  constructor(
    readonly code: string,
    readonly status = 400,
  ) {
    super(code);
  }
}
