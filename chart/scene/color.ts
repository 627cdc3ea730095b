/** A colour as the chart gives it: 0xRRGGBB (bits above 24 are ignored) or a "#rrggbb" text. */
export type ColorInput = number | string;

/** CSS form of a colour; only the low 24 bits of a number count. */
export function toCssColor(color: ColorInput): string {
  if (typeof color === 'string') return color;
  const n = Number.isFinite(color) ? color & 0xffffff : 0;
  let css = cssTexts.get(n);
  if (css === undefined) {
    css = '#' + n.toString(16).padStart(6, '0');
    // A chart uses a handful of colours; the bound only guards against a caller that makes up new ones.
    if (cssTexts.size > 4096) cssTexts.clear();
    cssTexts.set(n, css);
  }
  return css;
}

const cssTexts = new Map<number, string>();
