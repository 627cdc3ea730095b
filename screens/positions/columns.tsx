import type { ReactNode } from 'react';
import type { UserSettings } from '../../core/config';
import { closeAllOrders, closeOrders, type Order } from '../../core/orders';
import { formatMoney } from '../../core/session';
import { TranslatedText } from '../../core/TranslatedText';
import type { TableStructure } from '../../ui/table';
import { formatDateTimeLocal, formatDateTimeUtc } from '../../ui/dates';
import { MarketPriceCell, PendingMarketPriceCell, priceText, ProfitCell, type AssetMap } from './cells';
import { CloseMenu } from './CloseMenu';
import { GroupMenuIcon, OrderIcon } from './icons';
import { ACTIONS_LEAD, NO_EXPIRATION, POSITION_KEYS as K } from './texts';
import { ownValue } from '../../core/own';
import { useText } from '../../ui/useText';

export interface ColumnInputs {
  assets?: AssetMap;
  settings?: UserSettings;
  /** False when the start page's configuration hides commissions. */
  showCommission: boolean;
}

type Cell = Order | Order[];

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0;

function Line({ label, children, className = 'text-sm text-gray' }: { label: string; children: ReactNode; className?: string }) {
  return (
    <div className={`positions-line ${className}`} data-line={label}>
      <span className="positions-line-label">
        <TranslatedText>{label}</TranslatedText>
      </span>{' '}
      <span className="positions-line-value">{children}</span>
    </div>
  );
}

function GroupTitle({ group, assets }: { group: Order[]; assets?: AssetMap }) {
  const symbol = group[0]?.symbol ?? '';
  const description = ownValue(assets, symbol)?.description;
  return (
    <div className="positions-group">
      <b>
        {symbol} ({group.length})
      </b>
      {description ? <div className="text-sm text-gray">{description}</div> : null}
    </div>
  );
}

function OrderHead({ order, type }: { order: Order; type: ReactNode }) {
  return (
    <div className="positions-order">
      <OrderIcon /> <span className="positions-ticket">{shown(order.order)}</span> <span className="positions-type">{type}</span>
    </div>
  );
}

function HeadMenu({ label, entry, action, confirm }: { label: string; entry: string; action: () => Promise<unknown>; confirm: boolean }) {
  return (
    <CloseMenu
      position="bottom_right"
      entry={entry}
      action={action}
      confirm={confirm}
      trigger={
        <button type="button" className="btn btn-red btn-sm positions-close-all">
          <TranslatedText>{label}</TranslatedText>
        </button>
      }
    />
  );
}

function GroupMenu({ entry, group, confirm }: { entry: string; group: Order[]; confirm: boolean }) {
  const name = useText(entry);
  return (
    <CloseMenu
      position="left"
      entry={entry}
      hideAtOnce
      confirm={confirm}
      action={() => closeOrders(group)}
      trigger={
        <button type="button" className="btn btn-icon btn-sm positions-close-group" aria-label={`${name} ${group[0]?.symbol ?? ''}`.trim()}>
          <GroupMenuIcon />
        </button>
      }
    />
  );
}

function confirmFlags(settings: UserSettings | undefined) {
  return { all: settings?.confirmations?.close_all === true, group: settings?.confirmations?.close_group === true };
}

/** The columns of the open positions table. */
export function openPositionsStructure({ assets, settings, showCommission }: ColumnInputs): TableStructure {
  const offset = Number(settings?.serverUTCTimeOffset) || 0;
  const digits = (o: Order) => assets?.[o.symbol]?.digits;
  const confirm = confirmFlags(settings);
  return {
    symbol: {
      name: () => <TranslatedText>{K.position}</TranslatedText>,
      val: (row: Cell) =>
        Array.isArray(row) ? (
          <GroupTitle group={row} assets={assets} />
        ) : (
          <>
            <OrderHead order={row} type={<TranslatedText>{shown(row.type).toUpperCase()}</TranslatedText>} />
            <Line label={K.volume}>{shown(row.volume)}</Line>
            <Line label={K.openDate}>{formatDateTimeUtc(Number(row.open_time) + offset)}</Line>
            {isSet(row.tp) ? <Line label={K.tpPrice}>{priceText(row.tp, digits(row))}</Line> : null}
          </>
        ),
    },
    profit: {
      name: () => <TranslatedText>{K.netProfit}</TranslatedText>,
      val: (row: Cell) =>
        Array.isArray(row) ? (
          <ProfitCell symbol={row[0]?.symbol} data={row} />
        ) : (
          <>
            <ProfitCell symbol={row.symbol} data={row} />
            <Line label={K.openPrice}>{shown(row.open_price)}</Line>
            <Line label={K.marketPrice}>
              <MarketPriceCell order={row} collapse={false} />
            </Line>
            {isSet(row.sl) ? <Line label={K.slPrice}>{priceText(row.sl, digits(row))}</Line> : null}
          </>
        ),
    },
    actions: {
      sort: false,
      name: () =>
        settings?.trade?.closeAll ? (
          <HeadMenu label={K.close} entry={K.closeAll} action={() => closeAllOrders('open')} confirm={confirm.all} />
        ) : null,
      val: (row: Cell) =>
        Array.isArray(row) ? (
          <div className="open-orders-actions">
            {settings?.trade?.closeGroup ? <GroupMenu entry={K.closeGroup} group={row} confirm={confirm.group} /> : null}
          </div>
        ) : (
          <>
            <div className="text-sm text-gray">{ACTIONS_LEAD}</div>
            <Line label={K.swaps}>{formatMoney(Number(row.storage) || 0)}</Line>
            {showCommission ? <Line label={K.commission}>{formatMoney(Number(row.commission) || 0)}</Line> : null}
          </>
        ),
    },
  };
}

/** The columns of the pending orders table; it has no profit column. */
export function pendingOrdersStructure({ assets, settings }: ColumnInputs): TableStructure {
  const digits = (o: Order) => assets?.[o.symbol]?.digits;
  const confirm = confirmFlags(settings);
  return {
    symbol: {
      name: () => <TranslatedText>{K.pendingTab}</TranslatedText>,
      val: (row: Cell) =>
        Array.isArray(row) ? (
          <GroupTitle group={row} assets={assets} />
        ) : (
          <>
            <OrderHead order={row} type={<TranslatedText>{shown(row.type).toUpperCase()}</TranslatedText>} />
            <Line label={K.volume}>{shown(row.volume)}</Line>
            <Line label={K.openDate}>{formatDateTimeLocal(Number(row.open_time))}</Line>
            <Line label={K.expiration}>{isSet(row.expiration) ? formatDateTimeLocal(Number(row.expiration)) : NO_EXPIRATION}</Line>
            <div className="positions-stops">
              {isSet(row.tp) ? <Line label={K.tpPrice}>{priceText(row.tp, digits(row))}</Line> : null}
              {isSet(row.sl) ? <Line label={K.slPrice}>{priceText(row.sl, digits(row))}</Line> : null}
            </div>
          </>
        ),
    },
    action: {
      // The column's head holds the delete-all button; it sorts nothing, as on the open positions.
      sort: false,
      name: () =>
        settings?.trade?.closeAll ? (
          <HeadMenu label={K.delete} entry={K.deleteAll} action={() => closeAllOrders('pending')} confirm={confirm.all} />
        ) : null,
      val: (row: Cell) =>
        Array.isArray(row) ? (
          <div className="open-orders-actions">
            {settings?.trade?.closeGroup ? <GroupMenu entry={K.deleteGroup} group={row} confirm={confirm.group} /> : null}
          </div>
        ) : (
          <>
            {isSet(row.open_price) ? <Line label={K.activationPrice}>{priceText(row.open_price, digits(row))}</Line> : null}
            {isSet(row.close_price) ? (
              <Line label={K.marketPrice}>
                <PendingMarketPriceCell order={row} collapse={false} />
              </Line>
            ) : null}
          </>
        ),
    },
  };
}
