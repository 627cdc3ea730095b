// The table kit's pictures, drawn in the current text colour.
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

export const TABLE_ICONS = {
  searchSettings: svg('<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1"/>'),
  calendar: svg('<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/>'),
  arrow: svg('<path d="m6 9 6 6 6-6"/>'),
  remove: svg('<path d="M6 6l12 12M18 6 6 18"/>'),
  loader: svg('<path d="M12 3a9 9 0 1 0 9 9"/>'),
  save: svg('<path d="M5 3h11l3 3v15H5z"/><path d="M8 3v5h8M8 21v-7h8v7"/>'),
  clear: svg('<path d="M3 5h18l-7 8v6l-4 2v-8z"/><path d="m16 16 5 5M21 16l-5 5"/>'),
  export: svg('<path d="M12 3v12M7 10l5 5 5-5M4 21h16"/>'),
  refresh: svg('<path d="M20 11a8 8 0 1 0-2.3 5.7"/><path d="M20 4v7h-7"/>'),
} as const;
