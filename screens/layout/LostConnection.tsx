import type { ReactNode } from 'react';
import { connectStore } from '../../core/connectStore';
import { TranslatedText } from '../../core/TranslatedText';
import { CONNECTION_KEYS, pricesStale, type ConnectionFlags } from './connectionState';

export interface LostConnectionProps {
  connected?: ConnectionFlags;
  orderCheck?: boolean;
  children?: ReactNode;
}

/**
 * The frame's connection state: a bar naming each lost connection (and a running order check),
 * and the class that marks every price below as stale while the feed is away. Both clear by
 * themselves when the flags come back.
 */
function LostConnectionView({ connected, orderCheck, children }: LostConnectionProps) {
  const lines: string[] = [];
  const stale = pricesStale(connected);
  if (stale) lines.push(CONNECTION_KEYS.feedLost);
  if (connected?.user === false) lines.push(CONNECTION_KEYS.userLost);
  if (orderCheck === true) lines.push(CONNECTION_KEYS.orderCheck);
  return (
    <div className={`app-layout${stale ? ' app-layout_stale' : ''}`} data-prices={stale ? 'stale' : 'live'}>
      {lines.length ? (
        <div className="lost-connection" role="alert">
          {lines.map((key) => (
            <div key={key} className="lost-connection__line" data-reason={key}>
              <TranslatedText>{key}</TranslatedText>
            </div>
          ))}
        </div>
      ) : null}
      {children}
    </div>
  );
}

export const LostConnection = connectStore<LostConnectionProps>({ connected: 'connected', orderCheck: 'orderCheck' })(
  LostConnectionView,
);
