import { Component, createRef, type ReactNode } from 'react';
import { Link } from 'react-router';
import { getConfig, type UserSettings } from '../../core/config';
import { EventBus } from '../../core/eventBus';
import type { Order } from '../../core/orders';
import { TranslatedText } from '../../core/TranslatedText';
import { AppModal, type ModalArgument } from '../../ui/AppModal';
import { AppTable, type Row, type TableStructure } from '../../ui/table';
import { OrderModifyDialog } from '../modify';
import { ROUTES } from '../navigation';
import type { AssetMap } from './cells';
import type { ColumnInputs } from './columns';
import { InstrumentIcon } from './icons';
import { POSITION_KEYS as K } from './texts';
import './positions.css';

/** What tells the two order lists apart. */
export interface OrderListKind {
  /** The table's name, under which it keeps its state. */
  table: 'openOrders' | 'pendingOrders';
  route: string;
  modalSize: 'sm' | 'md';
  titleKey: string;
  load: () => Promise<unknown>;
  structure: (inputs: ColumnInputs) => TableStructure;
  /** Which tap on the table plays the "tab" sound besides the opening of an order: a group row, or a second tap on an order row. */
  tabSoundOn: 'group' | 'double';
}

export interface OrderListScreenProps {
  kind: OrderListKind;
  orders?: Order[];
  assets?: AssetMap;
  settings?: UserSettings;
}

export const TABLE_ORDER = { order: ['symbol', 'ASC'] as [string, string] };

const TABS = [
  { route: ROUTES.orders, label: K.openTab },
  { route: ROUTES.pending, label: K.pendingTab },
] as const;

const NO_ORDERS: Order[] = [];

/** The start page's switch that hides commissions; absent means shown. */
export function commissionShown(): boolean {
  try {
    return getConfig().settings?.display?.commissionPositions !== false;
  } catch {
    return true;
  }
}

const playTab = () => EventBus.emit('sound', 'tab');

function onTabTap() {
  EventBus.emit('vibrate');
  EventBus.emit('sound', 'click');
}

const isOrder = (value: ModalArgument): boolean => typeof value?.symbol === 'string';

/** A list of the user's orders grouped by instrument, with the modify dialog one tap away. */
export class OrderListScreen extends Component<OrderListScreenProps> {
  private readonly modal = createRef<AppModal>();

  componentDidMount(): void {
    void this.props.kind.load();
  }

  private title(order: Order): ReactNode {
    return (
      <div className="positions-modal-title">
        <InstrumentIcon symbol={order.symbol} />
        <div className="symbol">
          <TranslatedText>{this.props.kind.titleKey}</TranslatedText>: {order.symbol} (
          <TranslatedText>{String(order.type ?? '').toUpperCase()}</TranslatedText>)
        </div>
      </div>
    );
  }

  /** Opens the modify dialog on a copy of the order as it stands at the tap. */
  readonly openOrder = (row: Row): void => {
    const order = row as Order;
    void this.modal.current?.show({ ...order }, this.title(order));
    playTab();
  };

  render() {
    const { kind, assets, settings } = this.props;
    const orders = this.props.orders ?? NO_ORDERS;
    return (
      <div className="positions" data-screen={kind.table === 'openOrders' ? 'orders' : 'pending'}>
        <AppModal ref={this.modal} className="modal" size={kind.modalSize}>
          {(argument, hide) =>
            isOrder(argument) ? <OrderModifyDialog key={String(argument.order)} order={argument as Order} hide={hide} /> : null
          }
        </AppModal>
        <nav className="order-tabs">
          {TABS.map((tab) => (
            <Link key={tab.route} to={tab.route} className={tab.route === kind.route ? 'order-tabs-active' : undefined} onClick={onTabTap}>
              <TranslatedText>{tab.label}</TranslatedText>
            </Link>
          ))}
        </nav>
        <AppTable
          name={kind.table}
          rows={orders}
          groupBy="symbol"
          config={TABLE_ORDER}
          structure={kind.structure({ assets, settings, showCommission: commissionShown() })}
          onRowClick={this.openOrder}
          onCollapseRowClick={kind.tabSoundOn === 'group' ? playTab : undefined}
          onDoubleRowClick={kind.tabSoundOn === 'double' ? playTab : undefined}
        />
      </div>
    );
  }
}
