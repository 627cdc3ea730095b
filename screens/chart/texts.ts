// Literal texts of the chart workspace.
export const CHART_TEXTS = {
  minimumCharts: 'Minimum charts',
} as const;
