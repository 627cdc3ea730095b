import type { PanelContext } from './PanelContext';

export interface PendingPanelProps {
  main?: PanelContext;
  type?: string;
  hide?: () => Promise<void>;
}

/** Stands in for the indicators and drawing-tools panels until they exist: an empty panel. */
export function PendingPanel(_props: PendingPanelProps) {
  return <div className="chart-dropdown chart-dropdown_indicators" />;
}
