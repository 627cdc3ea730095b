import { connectStore } from '../core/connectStore';
import { loadPendingOrders, type Order } from '../core/orders';
import type { UserSettings } from '../core/config';
import type { AssetMap } from './positions/cells';
import { pendingOrdersStructure } from './positions/columns';
import { OrderListScreen, type OrderListKind } from './positions/OrderListScreen';
import { POSITION_KEYS } from './positions/texts';
import { ROUTES } from './navigation';
import type { RouterInputs } from './routerInputs';

export type PendingOrdersScreenProps = Partial<RouterInputs> & {
  pendingOrders?: Order[];
  assets?: AssetMap;
  settings?: UserSettings;
};

export const PENDING_ORDERS: OrderListKind = {
  table: 'pendingOrders',
  route: ROUTES.pending,
  modalSize: 'sm',
  titleKey: POSITION_KEYS.modifyPendingTitle,
  load: () => loadPendingOrders(),
  structure: pendingOrdersStructure,
  tabSoundOn: 'double',
};

function PendingOrdersView({ pendingOrders, assets, settings }: PendingOrdersScreenProps) {
  return <OrderListScreen kind={PENDING_ORDERS} orders={pendingOrders} assets={assets} settings={settings} />;
}

/** The pending orders grouped by instrument, with their activation prices. */
export const PendingOrdersScreen = connectStore({ pendingOrders: 'pendingOrders', assets: 'assets', settings: 'settings' })(PendingOrdersView);
