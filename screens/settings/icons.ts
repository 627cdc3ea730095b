// Pictures of the settings pages: language flags, list arrows, volume ends and arrow key caps.

const flag = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 20" width="24" height="16">${body}</svg>`;
const rows = (...colours: string[]) =>
  colours.map((c, i) => `<rect y="${(20 / colours.length) * i}" width="30" height="${20 / colours.length}" fill="${c}"/>`).join('');
const cols = (...colours: string[]) =>
  colours.map((c, i) => `<rect x="${(30 / colours.length) * i}" width="${30 / colours.length}" height="20" fill="${c}"/>`).join('');
const STAR = (cx: number, cy: number, r: number, fill: string) => {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const d = i % 2 === 0 ? r : r * 0.4;
    points.push(`${(cx + d * Math.cos(a)).toFixed(2)},${(cy + d * Math.sin(a)).toFixed(2)}`);
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`;
};

/** Language code -> flag picture. */
export const languageFlags: Record<string, string> = {
  en: flag(
    '<rect width="30" height="20" fill="#012169"/><path d="M0 0l30 20M30 0L0 20" stroke="#fff" stroke-width="4"/>' +
      '<path d="M0 0l30 20M30 0L0 20" stroke="#c8102e" stroke-width="1.5"/><path d="M15 0v20M0 10h30" stroke="#fff" stroke-width="6"/>' +
      '<path d="M15 0v20M0 10h30" stroke="#c8102e" stroke-width="3.5"/>',
  ),
  ru: flag(rows('#fff', '#0039a6', '#d52b1e')),
  de: flag(rows('#000', '#dd0000', '#ffce00')),
  es: flag('<rect width="30" height="20" fill="#aa151b"/><rect y="5" width="30" height="10" fill="#f1bf00"/>'),
  fr: flag(cols('#002395', '#fff', '#ed2939')),
  pt: flag('<rect width="30" height="20" fill="#da291c"/><rect width="12" height="20" fill="#046a38"/><circle cx="12" cy="10" r="3.5" fill="#ffe900"/>'),
  cn: flag(`<rect width="30" height="20" fill="#de2910"/>${STAR(6, 6, 3.5, '#ffde00')}`),
  ja: flag('<rect width="30" height="20" fill="#fff"/><circle cx="15" cy="10" r="6" fill="#bc002d"/>'),
  pl: flag(rows('#fff', '#dc143c')),
  ar: flag(rows('#007a3d', '#fff', '#000') + '<path d="M0 0l9 10-9 10z" fill="#ce1126"/>'),
  vi: flag(`<rect width="30" height="20" fill="#da251d"/>${STAR(15, 10.5, 6, '#ffcd00')}`),
  ko: flag(
    '<rect width="30" height="20" fill="#fff"/><path d="M9 10a6 6 0 0 1 12 0z" fill="#cd2e3a"/><path d="M9 10a6 6 0 0 0 12 0z" fill="#0047a0"/>',
  ),
};

const arrow = (d: string, size = 12) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16" width="${size}" height="${size}"><path d="${d}" fill="none" stroke="currentColor" stroke-width="2"/></svg>`;

export const SETTINGS_ICONS = {
  arrowDown: arrow('M3 6l5 5 5-5'),
  arrowUp: arrow('M3 10l5-5 5 5'),
  volumeOff:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="20" height="20"><path d="M4 9h4l5-4v14l-5-4H4z" fill="currentColor"/><path d="M16 9l5 6M21 9l-5 6" stroke="currentColor" stroke-width="2"/></svg>',
  volumeFull:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="20" height="20"><path d="M4 9h4l5-4v14l-5-4H4z" fill="currentColor"/><path d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12" fill="none" stroke="currentColor" stroke-width="2"/></svg>',
} as const;

/** Key caps 1 to 4: the up, down, left and right arrow keys. */
export const KEY_ICONS: Record<1 | 2 | 3 | 4, string> = {
  1: arrow('M8 13V3M4 7l4-4 4 4', 10),
  2: arrow('M8 3v10M4 9l4 4 4-4', 10),
  3: arrow('M13 8H3M7 4L3 8l4 4', 10),
  4: arrow('M3 8h10M9 4l4 4-4 4', 10),
};

export function flagOf(code: string | undefined): string | undefined {
  return code !== undefined && Object.prototype.hasOwnProperty.call(languageFlags, code) ? languageFlags[code] : undefined;
}
