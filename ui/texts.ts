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

/** UI keys of the date picker's own words, shown through the dictionary. */
export const DATE_KEYS = {
  time: 'PICKER_TIME',
  invalidDate: 'KIT_INVALID_DATE',
} as const;

export const SEARCHABLE_TEXTS = {
  placeholder: 'Search',
  notFound: 'No result found',
} as const;

/** UI keys of the kit's own texts above, for the dictionary of the user's language. */
export const KIT_KEYS = {
  searchPlaceholder: 'KIT_SEARCH',
  notFound: 'KIT_NO_RESULT',
  noData: 'KIT_NO_DATA',
  selected: 'KIT_SELECTED',
} as const;

export const KEYPAD_TEXTS = {
  presets: 'KEYPAD_PRESETS',
  presetsEnglish: 'Presets',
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
