export { AppTable, type AppTableProps } from './AppTable';
export type { HeadPanelProps } from './headPanelProps';
export { AppTableHeadPanel } from './AppTableHeadPanel';
export { AppTableSearch, type AppTableSearchProps } from './AppTableSearch';
export { AppTableSelect, type AppTableSelectProps, type SelectFilterOption } from './AppTableSelect';
export { AppTableDate, type AppTableDateProps } from './AppTableDate';
export { AppTableHead, filterWidgets, type AppTableHeadProps, type FilterWidgetProps } from './AppTableHead';
export { AppTableBody, type AppTableBodyProps } from './AppTableBody';
export { AppTablePagination, type AppTablePaginationProps } from './AppTablePagination';
export { SvgIcon, type SvgIconProps } from './SvgIcon';
export { filterQuery } from './filterQuery';
export { tableStateCache, clearTableMemory, columnsStorageKey, filtersStorageKey } from './tableState';
export type {
  ColumnFilter,
  FilterCondition,
  FilterReport,
  ReportRule,
  Row,
  TableColumn,
  TableFilters,
  TableOrder,
  TablePage,
  TableQuery,
  TableReport,
  TableState,
  TableStructure,
} from './types';
