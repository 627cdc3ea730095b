/** Texts the form kit shows by itself. */
export const SELECT_TEXTS = {
  searchPlaceholder: 'Search...',
  noData: 'No data',
  selected: 'Selected - ',
} as const;

export const DATE_TEXTS = {
  invalidDate: 'Invalid date',
  time: 'Time',
} as const;
