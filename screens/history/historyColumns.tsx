import { TranslatedText } from '../../core/TranslatedText';
import { KitText } from '../../ui/kitText';
import type { TableStructure } from '../../ui/table';
import { formatDateTimeUtc } from '../../ui/dates';
import { HISTORY_TEXTS } from './texts';
import { ownValue } from '../../core/own';

/** A closed trade as the server lists it in "orders/history". */
export interface HistoryRow {
  order: number;
  symbol: string;
  open_time: number | string;
  close_time: number | string;
  type: string;
  volume: number | string;
  open_price: number | string;
  close_price: number | string;
  commission: number;
  storage: number | string;
  profit: number;
  [field: string]: unknown;
}

export interface HistoryColumnInputs {
  assets?: Record<string, { description?: string } | undefined>;
  serverUTCTimeOffset?: number;
  formatMoney: (amount: number, withSign?: boolean) => string;
}

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function serverTime(seconds: unknown, offset: number | undefined): string {
  return formatDateTimeUtc(Number(seconds) + (Number(offset) || 0));
}

export function commissionText(commission: unknown): string {
  const n = Number(commission ?? 0);
  return Number.isFinite(n) ? n.toFixed(4) : '';
}

/** What the trade left in the account: its profit after commission and swaps. */
export function netProfit(row: { profit?: unknown; commission?: unknown; storage?: unknown }): number {
  const part = (v: unknown) => {
    const n = Number(v ?? 0);
    return Number.isFinite(n) ? n : 0;
  };
  return Math.round((part(row.profit) + part(row.commission) + part(row.storage)) * 100) / 100;
}

export function profitClass(profit: unknown): string {
  const n = Number(profit);
  return n < 0 ? 'text-red' : n > 0 ? 'text-green' : '';
}

/** The history table's columns, in their order. */
export function historyStructure({ assets, serverUTCTimeOffset, formatMoney }: HistoryColumnInputs): TableStructure {
  const T = HISTORY_TEXTS;
  return {
    order: { name: <KitText k={T.order} en="Order" />, val: (r: HistoryRow) => shown(r.order) },
    symbol: {
      name: <TranslatedText>{T.symbol}</TranslatedText>,
      val: (r: HistoryRow) => {
        const description = ownValue(assets, r.symbol)?.description;
        return (
          <>
            <b>{r.symbol}</b>
            {description ? <div className="text-sm text-gray">{description}</div> : null}
          </>
        );
      },
    },
    open_time: {
      name: <TranslatedText>{T.openDate}</TranslatedText>,
      val: (r: HistoryRow) => <span className="text-sm text-gray">{serverTime(r.open_time, serverUTCTimeOffset)}</span>,
    },
    close_time: {
      name: <TranslatedText>{T.closeDate}</TranslatedText>,
      val: (r: HistoryRow) => <span className="text-sm text-gray">{serverTime(r.close_time, serverUTCTimeOffset)}</span>,
    },
    type: {
      name: <TranslatedText>{T.type}</TranslatedText>,
      val: (r: HistoryRow) => (
        <span className="text-lg text-weight-xlg">
          <TranslatedText>{shown(r.type).toUpperCase()}</TranslatedText>
        </span>
      ),
    },
    volume: {
      name: <TranslatedText>{T.volume}</TranslatedText>,
      val: (r: HistoryRow) => <span className="text-sm text-gray">{shown(r.volume)}</span>,
    },
    open_price: { name: <TranslatedText>{T.openPrice}</TranslatedText>, val: (r: HistoryRow) => shown(r.open_price) },
    close_price: { name: <TranslatedText>{T.closePrice}</TranslatedText>, val: (r: HistoryRow) => shown(r.close_price) },
    commission: { name: <TranslatedText>{T.commission}</TranslatedText>, val: (r: HistoryRow) => commissionText(r.commission) },
    storage: { name: <TranslatedText>{T.swaps}</TranslatedText>, val: (r: HistoryRow) => shown(r.storage) },
    profit: {
      name: <TranslatedText>{T.netProfit}</TranslatedText>,
      val: (r: HistoryRow) => {
        const net = netProfit(r);
        return <span className={profitClass(net)}>{formatMoney(net, true)}</span>;
      },
    },
  };
}
