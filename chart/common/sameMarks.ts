import type { ChartOrderLine, ChartPriceAlert } from './records';

const ORDER_FIELDS = ['order', 'cmd', 'open_price', 'tp', 'sl'] as const;
const ALERT_FIELDS = ['id', 'price'] as const;

function sameLists<T extends object>(a: readonly T[], b: readonly T[], fields: readonly (keyof T)[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    for (const f of fields) if (!Object.is(a[i]?.[f], b[i]?.[f])) return false;
  }
  return true;
}

/** Whether two order-line lists show the same lines, element by element and field by field. */
export const sameOrders = (a: readonly ChartOrderLine[], b: readonly ChartOrderLine[]): boolean => sameLists(a, b, ORDER_FIELDS);

export const sameAlerts = (a: readonly ChartPriceAlert[], b: readonly ChartPriceAlert[]): boolean => sameLists(a, b, ALERT_FIELDS);

/** A copy of each element's own fields. */
export const copyList = <T extends object>(list: readonly T[] | undefined): T[] => (list ?? []).map((item) => ({ ...item }));
