/** Header keys and literal texts of the trade history table. */
export const HISTORY_TEXTS = {
  order: 'ORDER',
  symbol: 'SYMBOL',
  openDate: 'OPEN_DATE',
  closeDate: 'CLOSE_DATE',
  type: 'TYPE',
  volume: 'VOLUME',
  openPrice: 'OPEN_PRICE',
  closePrice: 'CLOSE_PRICE',
  commission: 'COMMISSION',
  swaps: 'SWAPS',
  netProfit: 'NET_PROFIT',
} as const;
