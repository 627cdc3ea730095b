import type { ChartStyle } from '../../chart/index';

export interface ChartModuleSpinnerProps {
  style: ChartStyle;
}

/**
 * Stands in for the chart while the chart module loads: the chart's own loading spinner (a disc in the
 * palette's `default` colour with a quarter arc in `second_contrast` turning about the centre), at the
 * chart's CSS scale, so the picture carries on unchanged once the chart takes over.
 */
export function ChartModuleSpinner({ style }: ChartModuleSpinnerProps) {
  return (
    <div className="chart-module-loading" role="status" aria-label="Loading" data-testid="chart-module-loading">
      <div className="chart-module-loading__disc" style={{ background: style.default }}>
        <div className="chart-module-loading__arc" style={{ borderTopColor: style.second_contrast }} />
      </div>
    </div>
  );
}
