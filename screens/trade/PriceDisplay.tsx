export interface PriceDisplayProps {
  digits?: number;
  children?: number | string | null;
}

/** Splits a price text into its lead, its pips (emphasised) and, for 3 or 5 decimals, the fractional pip. */
export function priceParts(text: string, digits: number): { lead: string; pips: string; tail: string } {
  if (!/^-?\d+(\.\d+)?$/.test(text)) return { lead: text, pips: '', tail: '' };
  const fractional = digits === 3 || digits === 5;
  const tail = fractional ? text.slice(-1) : '';
  const body = fractional ? text.slice(0, -1) : text;
  let i = body.length;
  for (let count = 0; i > 0 && count < 2; ) {
    i -= 1;
    if (body[i] !== '.') count += 1;
  }
  return { lead: body.slice(0, i), pips: body.slice(i), tail };
}

/** A price with `digits` decimals, its pips emphasised. */
export function PriceDisplay({ digits, children }: PriceDisplayProps) {
  const d = typeof digits === 'number' && Number.isFinite(digits) ? Math.max(0, Math.min(20, digits)) : 0;
  const n = typeof children === 'number' ? children : parseFloat(String(children ?? ''));
  const text = Number.isFinite(n) ? n.toFixed(d) : '';
  const { lead, pips, tail } = priceParts(text, d);
  return (
    <span className="price-display" data-price={text}>
      <span className="price-display-lead">{lead}</span>
      <span className="price-display-pips">{pips}</span>
      {tail ? <span className="price-display-tail">{tail}</span> : null}
    </span>
  );
}
