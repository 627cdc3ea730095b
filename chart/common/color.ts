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

export function defaultPalette(): ChartPalette {
  return {
    colors: {
      prime: 0x1ff3a4c,
      second: 0x1ffffff,
      default: 0x1212433,
      contrast_default: 0x1212433,
      contrast: 0xcccccc,
      green: 0x26b276,
      red: 0xf73e4a,
      orange: 0xf8560d,
      pink: 0xcc00b7,
      blue: 0x57a1d0,
      dblue: 0x4079f6,
      white: 0xffffff,
      yellow: 0xfeef4f,
    },
    thickness: { thin: 1, normal: 2, bold: 3 },
  };
}
