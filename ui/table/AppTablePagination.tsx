import type { ReactNode } from 'react';
import { TABLE_TEXTS } from './texts';

export interface AppTablePaginationProps {
  limit: number;
  offset: number;
  count: number;
  totalRows?: unknown;
  totalStructure?: Record<string, unknown>;
  onChangeOffset: (offset: number) => void;
}

export const PAGE_WINDOW = 5;

/** The page numbers (from 0) the bar shows: a window of pages around the current one. */
export function pageWindow(limit: number, offset: number, count: number): { pages: number[]; current: number; last: number } {
  const size = Math.max(1, Math.floor(Number(limit)) || 1);
  const last = Math.max(0, Math.ceil((Number(count) || 0) / size) - 1);
  const current = Math.max(0, Math.floor((Number(offset) || 0) / size));
  let start = Math.max(0, Math.min(current - Math.floor(PAGE_WINDOW / 2), last - PAGE_WINDOW + 1));
  const end = Math.min(last, start + PAGE_WINDOW - 1);
  start = Math.max(0, start);
  const pages: number[] = [];
  for (let p = start; p <= end; p += 1) pages.push(p);
  return { pages, current, last };
}

export function AppTablePagination({ limit, offset, count, totalRows, totalStructure, onChangeOffset }: AppTablePaginationProps) {
  const { pages, current, last } = pageWindow(limit, offset, count);
  const size = Math.max(1, Math.floor(Number(limit)) || 1);
  const button = (page: number, label: ReactNode, key: string, disabled = false) => (
    <button
      type="button"
      key={key}
      disabled={disabled}
      className={`appTablePagination__button${page === current && key === `p${page}` ? ' appTablePagination__button_active' : ''}`}
      data-page={page}
      onClick={() => onChangeOffset(page * size)}
    >
      {label}
    </button>
  );
  const totals = totalStructure ? Object.entries(totalStructure) : [];
  const values = (totalRows ?? {}) as Record<string, unknown>;
  return (
    <div className="appTable__tfooter">
      {last > 0 ? (
        <div className="appTablePagination">
          {button(current - 1, TABLE_TEXTS.previousPage, 'prev', current <= 0)}
          {pages.map((p) => button(p, p + 1, `p${p}`))}
          {button(current + 1, TABLE_TEXTS.nextPage, 'next', current >= last)}
        </div>
      ) : null}
      {totals.length ? (
        <div className="appTable__tfooter-total">
          {TABLE_TEXTS.total}
          {totals.map(([key, label]) => (
            <span key={key} data-total={key}>
              {typeof label === 'string' || typeof label === 'object' ? (label as ReactNode) : key}: {String(values[key] ?? '')}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}
