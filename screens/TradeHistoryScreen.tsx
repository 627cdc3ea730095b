import type { RouterInputs } from './routerInputs';

export type TradeHistoryScreenProps = Partial<RouterInputs>;

/** Stand-in until the screen itself lands; it only marks its route. */
export function TradeHistoryScreen(_props: TradeHistoryScreenProps) {
  return <div className="screen-placeholder" data-screen="history" />;
}
