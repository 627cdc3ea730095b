/** A colour as the chart gives it: 0xRRGGBB (bits above 24 are ignored) or a "#rrggbb" text. */
export type ColorInput = number | string;

/** CSS form of a colour; only the low 24 bits of a number count. */
export function toCssColor(color: ColorInput): string {
  if (typeof color === 'string') return color;
  const n = Number.isFinite(color) ? color & 0xffffff : 0;
  return '#' + n.toString(16).padStart(6, '0');
}
