import type { RouterInputs } from './routerInputs';

export type MarketsScreenProps = Partial<RouterInputs>;

/** Stand-in until the screen itself lands; it only marks its route. */
export function MarketsScreen(_props: MarketsScreenProps) {
  return <div className="screen-placeholder" data-screen="markets" />;
}
