import type { ReactNode } from 'react';
import type { ReportRule, TableFilters, TableReport, TableStructure } from './types';

/** What the table hands to its head panel: the filters, the columns and the actions of the panel's buttons. */
export interface HeadPanelProps {
  isFetching: boolean;
  filters: TableFilters;
  structure: TableStructure;
  title?: ReactNode;
  report?: TableReport;
  name?: string;
  hideColumns: Record<string, boolean>;
  onUpdateTable: () => void;
  onChangeColumns: (hideColumns: Record<string, boolean>) => void;
  onReport: (args: { rules: Record<string, ReportRule>; separator?: string; ext?: string }) => void;
  onSetFilters: (filters: TableFilters) => void;
  onClear: () => void;
}
