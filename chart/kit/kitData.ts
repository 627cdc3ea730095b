/** Choices the selects offer, in the order shown. */

/** Palette colour names of the colour select; the swatches are drawn by the style sheet (check-color_<name>). */
export const COLOR_CHOICES = ['green', 'red', 'blue', 'orange', 'pink', 'dblue', 'white', 'yellow'] as const;
export type ColorChoice = (typeof COLOR_CHOICES)[number];

/** Thickness names of the line select; the bars are drawn by the style sheet (select-line_<name>). */
export const LINE_CHOICES = ['thin', 'normal', 'bold'] as const;
export type LineChoice = (typeof LINE_CHOICES)[number];
