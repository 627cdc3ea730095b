/** Small glyphs of the kit. */
export const MinusIcon = () => (
  <svg viewBox="0 0 10 10" aria-hidden="true">
    <rect x="0" y="4" width="10" height="2" fill="currentColor" />
  </svg>
);

export const PlusIcon = () => (
  <svg viewBox="0 0 10 10" aria-hidden="true">
    <rect x="0" y="4" width="10" height="2" fill="currentColor" />
    <rect x="4" y="0" width="2" height="10" fill="currentColor" />
  </svg>
);

export const ArrowIcon = () => (
  <svg viewBox="0 0 10 10" aria-hidden="true">
    <path d="M1 3 L5 7 L9 3" fill="none" stroke="currentColor" strokeWidth="1.5" />
  </svg>
);
