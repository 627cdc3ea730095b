/** Texts the UI kit shows by itself. */
export const FORM_TEXTS = {
  ruleError: 'ERROR',
} as const;

export const SELECT_TEXTS = {
  searchPlaceholder: 'Search...',
  noData: 'No data',
  selected: 'Selected - ',
} as const;

export const DATE_TEXTS = {
  invalidDate: 'Invalid date',
  time: 'Time',
} as const;

export const SEARCHABLE_TEXTS = {
  placeholder: 'Search',
  notFound: 'No result found',
} as const;

export const KEYPAD_TEXTS = {
  presets: 'Presets',
  applyKey: 'APPLY',
} as const;

/** Accessible names of the kit's controls that show an icon or a sign only. */
export const A11Y_TEXTS = {
  close: 'CLOSE',
  deleteDigit: 'DELETE_DIGIT',
  previousMonth: 'PREVIOUS_MONTH',
  nextMonth: 'NEXT_MONTH',
  today: 'TODAY',
  decrease: 'DECREASE',
  increase: 'INCREASE',
} as const;
