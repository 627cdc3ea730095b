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
