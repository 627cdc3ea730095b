import { useEffect, useState, type ReactNode } from 'react';
import { appStore } from '../core/store';
import { lookupToken } from '../core/TranslatedText';

const read = (key: string) => lookupToken(appStore.get('tokens'), appStore.get(['settings', 'lang']), key);

/**
 * The text of a UI key in the user's language, for attributes (accessible names, titles) where a
 * `TranslatedText` element cannot stand; follows changes of the dictionaries and the language.
 */
export function useText(key: string): string {
  const [text, setText] = useState(() => read(key));
  useEffect(() => {
    const watcher = appStore.watch({ tokens: 'tokens', lang: ['settings', 'lang'] });
    const update = () => setText(read(key));
    watcher.on('update', update);
    update();
    return () => {
      watcher.off('update', update);
      watcher.release();
    };
  }, [key]);
  return text;
}

/** The same text read once, for class components that re-render with the language anyway. */
export const textOf = read;

/** Renders the text of a key through a render function (class components). */
export function WithText({ k, children }: { k: string; children: (text: string) => ReactNode }) {
  return <>{children(useText(k))}</>;
}
