import type { ReactNode } from 'react';
import { connectStore } from './connectStore';
import { ownValue } from './own';

export interface TranslatedTextProps {
  children?: ReactNode;
  tokens?: Record<string, Record<string, string>>;
  lang?: string;
}

/**
 * The text of a UI key in the user's language (the key as given, in upper case, then in lower
 * case); the key itself until a dictionary has a non-empty text for it.
 */
export function lookupToken(tokens: TranslatedTextProps['tokens'], lang: string | undefined, key: string): string {
  // No language chosen yet (before the first profile, after a logout): the default one.
  const dict = ownValue(tokens, lang || 'en');
  if (dict) {
    for (const k of [key, key.toUpperCase(), key.toLowerCase()]) {
      const text = dict[k];
      if (typeof text === 'string' && text !== '') return text;
    }
  }
  return key;
}

function TranslatedTextView({ children, tokens, lang }: TranslatedTextProps) {
  const key = typeof children === 'string' ? children : String(children ?? '');
  // A text node: dictionary texts never become markup.
  return <>{lookupToken(tokens, lang, key)}</>;
}

/** Shows a UI key's text and follows changes of `tokens` and `settings.lang`. */
export const TranslatedText = connectStore({ tokens: 'tokens', lang: ['settings', 'lang'] })(TranslatedTextView);
