import { appStore } from '../core/store';
import { translateTokenIn } from '../core/translation';
import { OWN_TEXT_KEYS, ownText } from '../core/data/notices';

export interface PreloaderProps {
  theme?: string;
  /** The server did not answer the session's load: it is tried again; the trader is told why it takes long. */
  unreachable?: boolean;
}

/** Fills the screen while the session loads. */
export function Preloader({ theme, unreachable }: PreloaderProps) {
  return (
    <div className={`preloader preloader_${theme === 'light' ? 'light' : 'dark'}`} data-testid="preloader" role="status" aria-label="Loading">
      <div className="preloader__spinner" />
      {unreachable ? (
        <div className="lost-connection preloader__lost" data-reason={OWN_TEXT_KEYS.accountUnreachable}>
          {ownText((key) => translateTokenIn(appStore, key), OWN_TEXT_KEYS.accountUnreachable)}
        </div>
      ) : null}
    </div>
  );
}
