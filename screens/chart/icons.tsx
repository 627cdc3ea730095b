// The two pictures of the chart overlay strip.

export function PopOutIcon() {
  return (
    <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
      <path d="M9 2h5v5M14 2L7 9" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M12 9v5H2V4h5" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

export function RemoveIcon() {
  return (
    <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
      <path d="M3 3l10 10M13 3L3 13" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}
