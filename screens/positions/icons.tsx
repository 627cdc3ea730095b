// Small pictures of the position lists.

export function OrderIcon() {
  return (
    <svg className="positions-order-icon" viewBox="0 0 16 16" width="12" height="12" aria-hidden="true">
      <rect x="2.5" y="1.5" width="11" height="13" rx="1.5" fill="none" stroke="currentColor" />
      <path d="M5 5h6M5 8h6M5 11h4" stroke="currentColor" />
    </svg>
  );
}

export function GroupMenuIcon() {
  return (
    <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
      <circle cx="8" cy="3" r="1.5" fill="currentColor" />
      <circle cx="8" cy="8" r="1.5" fill="currentColor" />
      <circle cx="8" cy="13" r="1.5" fill="currentColor" />
    </svg>
  );
}

/** The instrument's icon, from the page's own site. */
export function InstrumentIcon({ symbol }: { symbol: string }) {
  return <img className="icon-lg mr-sm" src={`/static/images/icon/${encodeURIComponent(symbol)}.png`} alt={symbol} />;
}
