import { Component, createRef } from 'react';
import { getConfig } from '../core/config';
import { connectStore } from '../core/connectStore';
import { EventBus } from '../core/eventBus';
import { loadOrderHistory } from '../core/orders';
import { formatMoney } from '../core/session';
import { AppTable, type TableStructure } from '../ui/table';
import { historyStructure } from './history/historyColumns';
import type { RouterInputs } from './routerInputs';
import './history/history.css';

export const HISTORY_TABLE = {
  name: 'clients',
  config: { limit: 20, order: [['order', 'DESC']] as [string, string][] },
} as const;

export const HISTORY_UPDATE_EVENT = 'history:update';

export type TradeHistoryScreenProps = Partial<RouterInputs> & {
  assets?: Record<string, { description?: string } | undefined>;
  settings?: { serverUTCTimeOffset?: number };
};

/** The start page's switch that hides commissions; absent means shown. */
function commissionHidden(): boolean {
  try {
    return getConfig().settings?.display?.commissionPositions === false;
  } catch {
    return false;
  }
}

const historyAction = (query: Record<string, unknown>) => loadOrderHistory(query);

class TradeHistoryView extends Component<TradeHistoryScreenProps> {
  private readonly table = createRef<AppTable>();

  private readonly onHistoryUpdate = () => this.table.current?.update();

  componentDidMount(): void {
    EventBus.on(HISTORY_UPDATE_EVENT, this.onHistoryUpdate);
  }

  componentWillUnmount(): void {
    EventBus.off(HISTORY_UPDATE_EVENT, this.onHistoryUpdate);
  }

  render() {
    const structure: TableStructure = historyStructure({
      assets: this.props.assets,
      serverUTCTimeOffset: this.props.settings?.serverUTCTimeOffset,
      formatMoney,
    });
    return (
      <div className="trade-history" data-screen="history">
        <AppTable
          ref={this.table}
          name={HISTORY_TABLE.name}
          action={historyAction}
          config={HISTORY_TABLE.config}
          hideColumns={{ commission: commissionHidden() }}
          structure={structure}
        />
      </div>
    );
  }
}

/** The user's closed trades, twenty to a page, newest ticket first. */
export const TradeHistoryScreen = connectStore({ assets: 'assets', settings: 'settings' })(TradeHistoryView);
