// Texts of the markets list: UI keys shown through the dictionary, and the literal notices.

export const MARKETS_KEYS = {
  symbol: 'SYMBOL',
  category: 'CATEGORY',
  change: 'CHANGHE_1D',
  bid: 'BID',
  ask: 'ASK',
  favouritesTitle: 'LIST_OF_FAV_TITLE',
  favouritesDesc: 'LIST_OF_FAV_DESC',
  search: 'SEARCH',
  all: 'ALL',
  favourite: 'FAVOURITE',
  addChart: 'ADD_TO_WORKSPACE',
} as const;

export const MARKETS_TEXTS = {
  notFound: 'Not found assets',
} as const;
