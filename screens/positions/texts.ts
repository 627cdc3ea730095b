// UI keys of the open positions and pending orders screens, shown through the dictionary.

export const POSITION_KEYS = {
  openTab: 'ACTIVE_POSITION',
  pendingTab: 'PENDING_POSITION',
  position: 'POSITION',
  volume: 'VOLUME',
  openDate: 'OPEN_DATE',
  expiration: 'EXPIRATION',
  tpPrice: 'TP_PRICE',
  slPrice: 'SL_PRICE',
  netProfit: 'NET_PROFIT',
  openPrice: 'OPEN_PRICE',
  marketPrice: 'MARKET_PRICE',
  activationPrice: 'ACTIVATION_PRICE',
  swaps: 'SWAPS',
  commission: 'COMMISSION',
  close: 'CLOSE',
  closeAll: 'CLOSE_ALL',
  closeGroup: 'CLOSE_ALL_GROUP',
  delete: 'DELETE',
  deleteAll: 'DELETE_ALL',
  deleteGroup: 'DELETE_ALL_GROUP',
  modifyTitle: 'MODIFY_ORDER_TITLE',
  modifyPendingTitle: 'MODIFY_PENDING_ORDER_TITLE',
  approve: 'CONFIRM_APPROVE',
  cancel: 'CONFIRM_CANCEL',
} as const;

/** Shown where a pending order has no expiration. */
export const NO_EXPIRATION = '-';
/** Leads the money lines of an open position's action cell. */
export const ACTIONS_LEAD = '-';
