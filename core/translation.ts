import type { AppConfig } from './config';
import { endpointBase } from './config';
import { HttpClient } from './http';
import type { Store } from './store';
import { errorMessages } from './data/errorMessages';
import { tradeErrorCodes } from './data/tradeErrorCodes';
import { ownValue } from './own';
import { extraErrorMessages } from './data/extraErrorMessages';

export type Dictionary = Record<string, string>;
export type SaveSetting = (write: { setting: string; value: unknown }) => Promise<unknown>;

export const DEFAULT_LANGUAGE = 'en';

export function createAdminHttp(config: Pick<AppConfig, 'connection'>): HttpClient {
  return new HttpClient({ url: `${endpointBase(config.connection.ADMIN)}/` });
}

function lookup(dict: Dictionary | undefined, key: string): string | undefined {
  if (!dict) return undefined;
  for (const k of [key, key.toUpperCase(), key.toLowerCase()]) {
    const text = ownValue(dict, k);
    if (typeof text === 'string' && text !== '') return text;
  }
  return undefined;
}

/** The text of a UI key in the user's language; undefined while no dictionary was ever loaded. */
export function translateTokenIn(store: Store, key: string): string | undefined {
  const tokens = store.get('tokens') as Record<string, Dictionary> | undefined;
  if (!tokens) return undefined;
  const lang = (store.get(['settings', 'lang']) as string | undefined) ?? DEFAULT_LANGUAGE;
  return lookup(ownValue(tokens, lang), key) ?? key;
}

/** The user's text for a server error: "<text>: <code>" through the code table, else a dictionary key. */
export function translateErrorIn(store: Store, value: unknown): string {
  // No language chosen yet (before the first profile, after a logout): the default one.
  const lang = (store.get(['settings', 'lang']) as string | undefined) ?? DEFAULT_LANGUAGE;
  const dict = ownValue(errorMessages, lang);
  if (typeof value !== 'string') return lookup(dict, 'UNKNOWN_ERROR') ?? lookup(errorMessages.en, 'UNKNOWN_ERROR')!;
  const pieces = value.split(':');
  if (pieces.length > 1) {
    const code = pieces[1].trim();
    if (Object.prototype.hasOwnProperty.call(tradeErrorCodes, code)) return translateErrorIn(store, tradeErrorCodes[code]);
  }
  const text = value.trim();
  // A language without its own text of a code (none filed, or the empty template) shows the
  // English sentence rather than the code.
  return (
    lookup(dict, text) ??
    lookup(errorMessages[DEFAULT_LANGUAGE], text) ??
    lookup(ownValue(extraErrorMessages, lang), text) ??
    lookup(extraErrorMessages[DEFAULT_LANGUAGE], text) ??
    text
  );
}

export interface TranslationDeps {
  store: Store;
  http: HttpClient;
  /** Handed in by the settings service. */
  saveSetting: SaveSetting;
}

/** A dictionary request sent ahead is taken by a load of its language this soon after it went out. */
export const TOKENS_AHEAD_MS = 10_000;

export class Translation {
  private ahead: { lang: string; reply: Promise<unknown>; at: number } | null = null;

  constructor(private readonly deps: TranslationDeps) {}

  /**
   * Sends the request of a language's dictionary now, for the next load of that language to take: a stored
   * session asks for it with the profile, in the language the page starts in, which is mostly the user's.
   */
  requestTokens(lang: string): void {
    const reply = this.deps.http.get(`api/tokens/1/${encodeURIComponent(lang)}`);
    const entry = { lang, reply, at: Date.now() };
    // Its failure belongs to the load that takes it; one that nobody takes is dropped.
    reply.catch(() => {
      if (this.ahead === entry) this.ahead = null;
    });
    this.ahead = entry;
  }

  translateToken(key: string): string | undefined {
    return translateTokenIn(this.deps.store, key);
  }

  translateError(value: unknown): string {
    return translateErrorIn(this.deps.store, value);
  }

  /** Loads a language's UI dictionary into the store and nothing else (the screens before a sign-in). */
  async loadDictionary(lang: string): Promise<void> {
    const body = (await this.deps.http.get(`api/tokens/1/${encodeURIComponent(lang)}`)) as { data?: Dictionary };
    this.deps.store.select(['tokens', lang]).set(body?.data ?? {});
  }

  /** Loads a language's UI dictionary; the language becomes the user's setting only once it is in place. */
  async loadTokens(lang: string): Promise<void> {
    const ahead = this.ahead;
    this.ahead = null;
    const fresh = ahead && ahead.lang === lang && Date.now() - ahead.at < TOKENS_AHEAD_MS;
    const body = (await (fresh ? ahead.reply : this.deps.http.get(`api/tokens/1/${encodeURIComponent(lang)}`))) as { data?: Dictionary };
    this.deps.store.select(['tokens', lang]).set(body?.data ?? {});
    this.deps.saveSetting({ setting: 'lang', value: lang }).catch((err) => console.error(err));
  }
}

let installed: Translation | undefined;

export function installTranslation(t: Translation): Translation {
  installed = t;
  return t;
}

function translation(): Translation {
  if (!installed) throw new Error('The translation service is not set up yet');
  return installed;
}

export function translateToken(key: string): string | undefined {
  return translation().translateToken(key);
}

export function translateError(value: unknown): string {
  return translation().translateError(value);
}

export function loadDictionary(lang: string): Promise<void> {
  return translation().loadDictionary(lang);
}

export function loadTokens(lang: string): Promise<void> {
  return translation().loadTokens(lang);
}

export function requestTokens(lang: string): void {
  translation().requestTokens(lang);
}
