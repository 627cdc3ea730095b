import type { RouterInputs } from './routerInputs';

export type ChartScreenProps = Partial<RouterInputs>;

/** Stand-in until the screen itself lands; it only marks its route and the instrument. */
export function ChartScreen({ params }: ChartScreenProps) {
  return <div className="screen-placeholder" data-screen="chart" data-symbol={params?.symbol ?? ''} />;
}
