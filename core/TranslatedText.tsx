import type { ReactNode } from 'react';
import { connectStore } from './connectStore';

export interface TranslatedTextProps {
  children?: ReactNode;
  tokens?: Record<string, Record<string, string>>;
  lang?: string;
}

/** The text of a UI key in the user's language; the key itself until a dictionary has it. */
export function lookupToken(tokens: TranslatedTextProps['tokens'], lang: string | undefined, key: string): string {
  const text = lang ? tokens?.[lang]?.[key] : undefined;
  return typeof text === 'string' && text !== '' ? text : key;
}

function TranslatedTextView({ children, tokens, lang }: TranslatedTextProps) {
  const key = typeof children === 'string' ? children : String(children ?? '');
  return <>{lookupToken(tokens, lang, key)}</>;
}

/** Shows a UI key's text and follows changes of `tokens` and `settings.lang`. */
export const TranslatedText = connectStore({ tokens: 'tokens', lang: ['settings', 'lang'] })(TranslatedTextView);
