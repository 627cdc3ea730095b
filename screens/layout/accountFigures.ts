// The money figures of the header and the account screen, from the pushed balance record, or from
// the profile's account until the first push arrives (an account without open positions gets none).

export interface BalanceRecord {
  balance?: number | string;
  equity?: number | string;
  margin?: number | string;
  free_margin?: number | string;
  margin_level?: number | string;
  profit?: number | string;
  [field: string]: unknown;
}

export interface AccountFigures {
  balance: number;
  equity: number;
  margin: number;
  freeMargin: number;
  /** Equity over margin in percent; undefined while no margin is used. */
  marginLevel: number | undefined;
  profit: number;
}

function num(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

export function accountFigures(
  balance: BalanceRecord | undefined,
  profileBalance: unknown,
): AccountFigures | undefined {
  const pushed = balance && num(balance.balance) !== undefined ? balance : undefined;
  if (!pushed) {
    const b = num(profileBalance);
    if (b === undefined) return undefined;
    return { balance: b, equity: b, margin: 0, freeMargin: b, marginLevel: undefined, profit: 0 };
  }
  const b = num(pushed.balance)!;
  const profit = num(pushed.profit) ?? 0;
  const equity = num(pushed.equity) ?? b + profit;
  const margin = num(pushed.margin) ?? 0;
  const freeMargin = num(pushed.free_margin) ?? equity - margin;
  const level = num(pushed.margin_level);
  return {
    balance: b,
    equity,
    margin,
    freeMargin,
    marginLevel: margin > 0 ? (level !== undefined && level > 0 ? level : (equity / margin) * 100) : undefined,
    profit,
  };
}

/** Share of the equity that the used margin takes, 0 to 100, for the margin bar. */
export function marginShare(f: AccountFigures): number {
  if (f.margin <= 0) return 0;
  if (f.equity <= 0) return 100;
  return Math.max(0, Math.min(100, (f.margin / f.equity) * 100));
}

/** The margin level as the header shows it: whole percent, or a dash while no margin is used. */
export function marginLevelText(level: number | undefined): string {
  return level === undefined ? '—' : `${level.toFixed(2)}%`;
}
