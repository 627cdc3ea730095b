/** Texts the data table shows by itself. */
export const TABLE_TEXTS = {
  noData: 'No data',
  error: 'Error',
  previousPage: '‹',
  nextPage: '›',
  total: 'Total',
  exportFailed: 'The file could not be written. Please try again.',
} as const;

/** UI keys of the table's own texts that the dictionary translates. */
export const TABLE_KEYS = {
  activeFilters: 'ACTIVE_FILTERS',
  clearFilters: 'CLEAR_FILTERS',
  exportFailed: 'EXPORT_FAILED',
  selectAll: 'SELECT_ALL',
} as const;

export const TABLE_FILTER_TEXTS = {
  searchPlaceholder: 'Search',
  selectPlaceholder: 'no_select',
  selectSearchPlaceholder: 'Search...',
  selected: 'Selected (',
  selectedEnd: ')',
  datePlaceholder: 'dd.mm.yy --:-- | dd.mm.yy --:--',
  lastMonth: 'Last month',
  last7Days: 'Last 7 days',
  lastDay: 'Last day',
  from: 'From',
  to: 'To',
  submit: 'Submit',
  savedFilters: 'Saved filters',
  setUpColumns: 'Setting up columns',
  saveFilters: 'Save filters',
  clearAllFilters: 'Clear all filters',
  export: 'Export',
  updatedTable: 'Updated table',
  filtersName: 'Name',
  save: 'Save',
} as const;

/** The search widget's operators: label, sign shown after it, operator. */
export const SEARCH_OPERATORS: ReadonlyArray<{ label: string; sign: string; operator: string }> = [
  { label: 'Equal', sign: '=', operator: '=' },
  { label: 'Not equal', sign: '≠', operator: '!=' },
  { label: 'Greater than', sign: '>', operator: '>' },
  { label: 'Greater than or equal', sign: '>=', operator: '>=' },
  { label: 'Lower than', sign: '<', operator: '<' },
  { label: 'Lower than or equal', sign: '<=', operator: '<=' },
  { label: 'Between', sign: '<->', operator: '<->' },
];
