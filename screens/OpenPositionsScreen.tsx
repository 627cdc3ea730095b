import type { RouterInputs } from './routerInputs';

export type OpenPositionsScreenProps = Partial<RouterInputs>;

/** Stand-in until the screen itself lands; it only marks its route. */
export function OpenPositionsScreen(_props: OpenPositionsScreenProps) {
  return <div className="screen-placeholder" data-screen="orders" />;
}
