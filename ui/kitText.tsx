import { connectStore } from '../core/connectStore';
import { appStore } from '../core/store';
import { lookupToken } from '../core/TranslatedText';

/**
 * A text the kit shows by itself, in the user's language through the dictionary (read when it is
 * drawn); the English text until a dictionary has the key.
 */
export function kitText(key: string, english: string): string {
  const tokens = appStore.get('tokens') as Record<string, Record<string, string>> | undefined;
  const text = lookupToken(tokens, appStore.get(['settings', 'lang']) as string | undefined, key);
  return text === key ? english : text;
}

function KitTextView({ k, en, tokens, lang }: { k: string; en: string; tokens?: Record<string, Record<string, string>>; lang?: string }) {
  const text = lookupToken(tokens, lang, k);
  return <>{text === k ? en : text}</>;
}

/** Shows a key's text in the user's language and follows the dictionary; `en` until it has one. */
export const KitText = connectStore<{ k: string; en: string }>({ tokens: 'tokens', lang: ['settings', 'lang'] })(KitTextView);
