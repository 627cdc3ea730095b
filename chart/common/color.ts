/** A colour made from a text carries this marker bit above its 24 colour bits. */
export const COLOR_MARKER = 0x1000000;

const clampChannel = (v: number): number => (v < 1 ? 0 : v >= 255 ? 255 : v);

/** "#rrggbb" (optionally lightened by shade 0..1) to a marked colour number 0x1rrggbb. */
export function colorToNumber(text: string, shade = 0): number {
  const n = parseInt(text.replace('#', ''), 16);
  const s = Math.round(255 * shade);
  const r = clampChannel((n >> 16) + s);
  const g = clampChannel(((n >> 8) & 0xff) + s);
  const b = clampChannel((n & 0xff) + s);
  return COLOR_MARKER + 65536 * r + 256 * g + b;
}

/** "#rrggbb" of any colour number, marked or not: the low 24 bits, six digits. */
export function colorToText(color: number): string {
  return '#' + (color & 0xffffff).toString(16).padStart(6, '0');
}

export type ThicknessName = 'thin' | 'normal' | 'bold';

/** A chart's palette: records store palette and thickness names, looked up at draw time. */
export interface ChartPalette {
  colors: Record<string, number>;
  thickness: Record<ThicknessName, number> & Record<string, number>;
}

/**
 * The indicator colours by name, one set per theme: on the dark background the bright set, on a light one the same
 * hues darkened until each stands out at least 3:1 (pink and dark blue pass as they are; "white" turns dark grey).
 */
export const DARK_NAMED_COLORS: Readonly<Record<string, number>> = Object.freeze({
  green: 0x26b276,
  red: 0xf73e4a,
  orange: 0xf8560d,
  pink: 0xdd3cce,
  blue: 0x57a1d0,
  dblue: 0x4079f6,
  white: 0xffffff,
  yellow: 0xfeef4f,
});

export const LIGHT_NAMED_COLORS: Readonly<Record<string, number>> = Object.freeze({
  green: 0x137a4f,
  red: 0xc8101d,
  orange: 0xb83a00,
  pink: 0xcc00b7,
  blue: 0x1f6d9e,
  dblue: 0x2456c8,
  white: 0x4a4a4a,
  yellow: 0x7d6f00,
});

/** Relative luminance of a colour number (marked or not), 0 for black to 1 for white. */
export function luminance(color: number): number {
  const channel = (shift: number): number => {
    const c = ((color >> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** Contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The named indicator colours for a chart background. */
export function namedColorsFor(background: number | undefined): Readonly<Record<string, number>> {
  return background !== undefined && luminance(background) > 0.4 ? LIGHT_NAMED_COLORS : DARK_NAMED_COLORS;
}

/**
 * Sets the named indicator colours of a palette for its background (`default`), leaving alone the names the host
 * gave colours of its own.
 */
export function fitNamedColors(colors: Record<string, number>, given: Iterable<string> = []): void {
  const own = new Set(given);
  for (const [name, color] of Object.entries(namedColorsFor(colors.default))) if (!own.has(name)) colors[name] = color;
}

export function defaultPalette(): ChartPalette {
  return {
    colors: {
      prime: 0x1ff3a4c,
      second: 0x1ffffff,
      default: 0x1212433,
      contrast_default: 0x1212433,
      contrast: 0xcccccc,
      ...DARK_NAMED_COLORS,
    },
    thickness: { thin: 1, normal: 2, bold: 3 },
  };
}
