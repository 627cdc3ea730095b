import type { RouterInputs } from './routerInputs';

export type PendingOrdersScreenProps = Partial<RouterInputs>;

/** Stand-in until the screen itself lands; it only marks its route. */
export function PendingOrdersScreen(_props: PendingOrdersScreenProps) {
  return <div className="screen-placeholder" data-screen="pending" />;
}
