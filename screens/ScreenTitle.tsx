import { useEffect } from 'react';
import { useParams } from 'react-router';
import { getConfig } from '../core/config';
import { setScreenTitle } from '../core/documentTitle';
import { useText } from '../ui/useText';

/** What names a screen in the document title: a UI key, a literal text, or the route's instrument. */
export type ScreenName = { key: string } | { text: string } | { symbol: true; key: string };

function configured() {
  try {
    return getConfig();
  } catch {
    return {};
  }
}

/** Puts the screen's name (in the user's language) and the platform's title into the document title. */
export function ScreenTitle({ name }: { name: ScreenName }) {
  const params = useParams();
  const translated = useText('key' in name ? name.key : '');
  let title = 'text' in name ? name.text : translated;
  if ('symbol' in name && params.symbol) title = `${params.symbol} – ${translated}`;
  useEffect(() => {
    setScreenTitle(title, configured());
  }, [title]);
  return null;
}
