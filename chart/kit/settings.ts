/** Module-wide settings of the widget kit. */
export const KIT_SETTINGS = {
  /** Placement of a dropdown that is given none. */
  dropdownPosition: 'bottom' as const,
  /** Length of the popover and tooltip transitions, in ms. */
  transitionMs: 150,
  /** Gap between a trigger and its popover or tooltip, in px. */
  gap: 5,
  /** Interval of the size sensor's timer mode, in ms. */
  sensorIntervalMs: 100,
  /** A held stepper starts repeating after this long, in ms ... */
  holdDelayMs: 500,
  /** ... and then repeats this often, in ms. */
  holdRepeatMs: 100,
  /** Length of the quick-pick and select list transitions, in ms. */
  listTransitionMs: 200,
};

/** Where popovers and tooltips are drawn. */
export const drawingRoot = (): HTMLElement => document.body;
