/**
 * A pane is never lower than this: below it the value band between the margins vanishes. The input layer's
 * resize drag stops at the same height.
 */
export const MIN_PANE_HEIGHT = 60;

/**
 * Lowest height of the price area that a pane drag may leave; with a single pane it gives the same bound as the
 * input layer's resize reserve (the chart height less the time strip and this).
 */
export const MIN_PRICE_AREA = 170;
