// Texts of the stops form and the order ticket: the UI keys they show through the dictionary,
// and the one literal label ("TP/SL") the ticket shows as it is.

/**
 * UI keys of the stops form. Its distances count points (10^-digits), not the pips (0.0001 or 0.01)
 * of the ticket's spread row, so they carry labels of their own.
 */
export const STOPS_KEYS = {
  stopLoss: 'STOP_LOSS',
  takeProfit: 'TAKE_PROFIT',
  pips: 'POINTS',
  price: 'PRICE',
  slProfit: 'SL_PROFIT',
  tpProfit: 'TP_PROFIT',
  slPips: 'SL_POINTS',
  tpPips: 'TP_POINTS',
  slPrice: 'SL_PRICE',
  tpPrice: 'TP_PRICE',
} as const;

/** UI keys of the order ticket. */
export const TICKET_KEYS = {
  confirmTitle: 'OPEN_ORDER_CONFIRM',
  approve: 'CONFIRM_APPROVE',
  cancel: 'CONFIRM_CANCEL',
  sell: 'SELL',
  buy: 'BUY',
  volume: 'VOLUME',
  info: 'INFO',
  pending: 'PENDING',
  marginRequired: 'MARGIN_REQUIRED',
  spread: 'SPREAD',
  pips: 'PIPS',
  pipValue: 'PIP_VALUE',
  contractSize: 'CONTRACT_SIZE',
  commission: 'COMMISSION',
  dailySwap: 'DAILY_SWAP',
  long: 'LONG',
  short: 'SHORT',
  activationPrice: 'ACTIVATION_PRICE',
  expiration: 'EXPIRATION',
  symbol: 'SYMBOL',
  marketClosed: 'MARKET_CLOSED',
  marketClosedDesc: 'MARKET_CLOSED_DESC',
  sending: 'SENDING',
  perLot: 'COMMISSION_PER_LOT',
  swapPoints: 'SWAP_POINTS_UNIT',
} as const;

/** What the ticket's notices say before the dictionary is in. */
export const TICKET_ENGLISH: Record<string, string> = {
  MARKET_CLOSED: 'Market closed',
  MARKET_CLOSED_DESC: 'the market is closed, orders can be placed when it opens',
  COMMISSION_PER_LOT: 'for 1 lot',
  SWAP_POINTS_UNIT: 'pt',
  PIPS: 'pips',
};

/** Literal texts of the order ticket. */
export const TICKET_TEXTS = {
  stopsSwitch: 'TP/SL',
} as const;
