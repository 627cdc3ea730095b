// Bounds on what outsiders can make the broker keep: one memory budget over every account, a
// registration allowance per address, and the expiry of accounts that were never signed in to.
import { settingsChars, type Account, type Accounts } from './accounts';

/** What an account costs besides its saved settings (its record, book and opening transaction), in characters. */
export const ACCOUNT_COST = 8 * 1024;

/**
 * One budget, in characters of stored text, for every account's record and saved settings. A
 * registration or a settings write that would go past it is refused; the broker stays up.
 */
export class MemoryBudget {
  private used = 0;

  constructor(readonly limit: number) {}

  usedChars(): number {
    return this.used;
  }

  /** Takes `n` characters when they fit (a negative `n` gives back); false, and nothing taken, otherwise. */
  take(n: number): boolean {
    if (n > 0 && this.used + n > this.limit) return false;
    this.used = Math.max(0, this.used + n);
    return true;
  }

  /** What an account holds now: its record and its saved settings. */
  static costOf(account: Account): number {
    return ACCOUNT_COST + settingsChars(account);
  }
}

/**
 * Registrations that were never signed in to: after `ttlMs` they go, so that made-up accounts do
 * not hold the budget or the account cap for good.
 */
export class UnusedAccounts {
  private readonly since = new Map<string, number>();

  constructor(readonly ttlMs: number) {}

  registered(key: string, now = Date.now()): void {
    this.since.set(key, now);
  }

  signedIn(key: string): void {
    this.since.delete(key);
  }

  /** Removes the lapsed ones through `remove`; returns their keys. */
  expire(accounts: Accounts, remove: (key: string, account: Account) => void, now = Date.now()): string[] {
    const gone: string[] = [];
    for (const [key, at] of this.since) {
      if (now - at < this.ttlMs) break; // registered in order: the rest are younger
      this.since.delete(key);
      const account = accounts.get(key);
      if (account) remove(key, account);
      gone.push(key);
    }
    return gone;
  }
}

/**
 * An account's saved settings for the profile. A value that cannot be read back (it should never
 * happen: values are checked when written) is left out and logged, so the profile always answers.
 */
export function readSettings(account: Account, log: (msg: string) => void = (m) => console.error(m)): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, text] of Object.entries(account.settings)) {
    try {
      out[name] = JSON.parse(text);
    } catch (e) {
      log(`demo broker: setting ${name} of ${account.login} left out of the profile: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return out;
}
