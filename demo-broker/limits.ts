// Bounds on what outsiders can make the broker keep: one memory budget over every account, and the
// reading back of stored settings. The registration allowance per address is an `AttemptLimiter`;
// accounts never signed in to are found in the database (`Accounts.unusedBefore`).

/** What an account costs besides its saved settings (its record, book and opening transaction), in characters. */
export const ACCOUNT_COST = 8 * 1024;

/**
 * One budget, in characters of stored text, for every account's record and saved settings. A
 * registration or a settings write that would go past it is refused; the broker stays up.
 */
export class MemoryBudget {
  private used: number;

  /** @param held what is stored already (the accounts and settings a data file holds at start) */
  constructor(
    readonly limit: number,
    held = 0,
  ) {
    this.used = Math.max(0, held);
  }

  usedChars(): number {
    return this.used;
  }

  /** Takes `n` characters when they fit (a negative `n` gives back); false, and nothing taken, otherwise. */
  take(n: number): boolean {
    if (n > 0 && this.used + n > this.limit) return false;
    this.used = Math.max(0, this.used + n);
    return true;
  }

  /** What an account holds: its record and its saved settings (`settingsChars` characters of JSON text). */
  static costOf(settingsChars: number): number {
    return ACCOUNT_COST + settingsChars;
  }
}

/**
 * An account's saved settings for the profile, from their stored JSON texts. A value that cannot be
 * read back (it should never happen: values are checked when written) is left out and logged, so the
 * profile always answers.
 */
export function readSettings(
  login: string,
  stored: Iterable<{ name: string; value: string }>,
  log: (msg: string) => void = (m) => console.error(m),
): Record<string, unknown> {
  const out = Object.create(null) as Record<string, unknown>;
  for (const { name, value } of stored) {
    try {
      out[name] = JSON.parse(value);
    } catch (e) {
      log(`demo broker: setting ${name} of ${login} left out of the profile: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return out;
}
