import { connectStore } from '../core/connectStore';
import { loadOpenOrders, type Order } from '../core/orders';
import type { UserSettings } from '../core/config';
import type { AssetMap } from './positions/cells';
import { openPositionsStructure } from './positions/columns';
import { OrderListScreen, type OrderListKind } from './positions/OrderListScreen';
import { POSITION_KEYS } from './positions/texts';
import { ROUTES } from './navigation';
import type { RouterInputs } from './routerInputs';

export type OpenPositionsScreenProps = Partial<RouterInputs> & {
  openOrders?: Order[];
  assets?: AssetMap;
  settings?: UserSettings;
};

export const OPEN_POSITIONS: OrderListKind = {
  table: 'openOrders',
  route: ROUTES.orders,
  modalSize: 'md',
  titleKey: POSITION_KEYS.modifyTitle,
  load: () => loadOpenOrders(),
  structure: openPositionsStructure,
  tabSoundOn: 'group',
};

function OpenPositionsView({ openOrders, assets, settings }: OpenPositionsScreenProps) {
  return <OrderListScreen kind={OPEN_POSITIONS} orders={openOrders} assets={assets} settings={settings} />;
}

/** The open market positions grouped by instrument, with their live profit. */
export const OpenPositionsScreen = connectStore({ openOrders: 'openOrders', assets: 'assets', settings: 'settings' })(OpenPositionsView);
