import type { ReactNode } from 'react';
import { connectStore } from '../../core/connectStore';
import { appStore } from '../../core/store';
import { DEFAULT_LANGUAGE } from '../../core/translation';
import { lookupToken } from '../../core/TranslatedText';
import { ENTRY_KEYS } from './entryKeys';

type Tokens = Record<string, Record<string, string>> | undefined;

/** The language of the entry screens: the user's setting while there is one, else the default. */
export function entryLanguage(lang = appStore.get(['settings', 'lang']) as string | undefined): string {
  return typeof lang === 'string' && lang !== '' ? lang : DEFAULT_LANGUAGE;
}

/** An entry screen's English text in the entry language, through the dictionary; the English text without one. */
export function entryText(english: string, tokens: Tokens = appStore.get('tokens') as Tokens, lang = entryLanguage()): string {
  const key = ENTRY_KEYS[english];
  if (!key) return english;
  const text = lookupToken(tokens, lang, key);
  return text === key ? english : text;
}

function EntryTextView({ children, tokens, lang }: { children: string; tokens?: Tokens; lang?: string }) {
  return <>{entryText(children, tokens, entryLanguage(lang))}</>;
}

/** Shows an entry screen's English text translated, and follows the dictionary and language. */
export const EntryText = connectStore<{ children: string }>({ tokens: 'tokens', lang: ['settings', 'lang'] })(EntryTextView);

function EntryTextsView({ children }: { children: () => ReactNode; tokens?: Tokens; lang?: string }) {
  return <>{children()}</>;
}

/** Draws an entry screen's content again whenever the dictionary or the language changes. */
export const EntryTexts = connectStore<{ children: () => ReactNode }>({ tokens: 'tokens', lang: ['settings', 'lang'] })(EntryTextsView);

/** Loads the entry language's dictionary when the store has none for it yet (no one is signed in to have loaded it). */
export function ensureEntryDictionary(load: (lang: string) => Promise<void>): void {
  const lang = entryLanguage();
  if (appStore.get(['tokens', lang]) !== undefined) return;
  // Without it the screens stay in English: nothing to tell the user.
  Promise.resolve()
    .then(() => load(lang))
    .catch((err: unknown) => console.error(err));
}
