import type { ComponentType, KeyboardEvent, MouseEvent } from 'react';
import { connectStore } from '../../core/connectStore';
import type { UserSettings } from '../../core/config';
import type { Asset } from '../../core/markets';
import { addChart, toggleFavourite } from '../../core/settings';
import { InlineSvg } from '../../ui/InlineSvg';
import { textOf } from '../../ui/useText';
import './trade.css';

/** Pictures of the action bar. */
export const ACTION_ICONS = {
  favouriteOn:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="18" height="18"><path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" fill="currentColor"/></svg>',
  favouriteOff:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="18" height="18"><path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/></svg>',
  chart:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="18" height="18"><path d="M3 20h18M6 16V9M10 16V5M14 16v-6M18 16V7" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>',
} as const;

export type AssetActionKey = 'favourites' | 'chart' | 'info' | 'openOrder' | 'stops';

export interface AssetActionsProps {
  symbol: string;
  actions: readonly (AssetActionKey | string)[];
}

interface BoundProps extends AssetActionsProps {
  settings?: UserSettings;
  asset?: Partial<Asset>;
}

export function isFavourite(settings: UserSettings | undefined, symbol: string): boolean {
  const list = settings?.favourites;
  return Array.isArray(list) && list.includes(symbol);
}

interface ActionItem {
  /** The UI key of the action's name. */
  name: string;
  icon: (p: BoundProps) => string;
  run: (p: BoundProps) => void;
}

// "info", "openOrder" and "stops" name dialogs and a flag that no screen asks the bar for;
// the bar offers only the two actions that do something here.
const ACTIONS: Record<string, ActionItem> = {
  favourites: {
    name: 'FAVOURITE',
    icon: (p) => (isFavourite(p.settings, p.symbol) ? ACTION_ICONS.favouriteOn : ACTION_ICONS.favouriteOff),
    run: (p) => void toggleFavourite(p.symbol).catch(() => undefined),
  },
  chart: {
    name: 'ADD_TO_WORKSPACE',
    icon: () => ACTION_ICONS.chart,
    run: (p) => addChart(p.symbol),
  },
};

/** A small bar of instrument actions chosen by key */
export function AssetActionsView(props: BoundProps) {
  return (
    <div className="asset-actions">
      {props.actions.map((key) => {
        const item = ACTIONS[key];
        if (!item) return null;
        const active = key === 'favourites' && isFavourite(props.settings, props.symbol);
        return (
          <div
            key={key}
            className={['asset-actions-item', `asset-actions-item_${key}`, active ? 'active' : ''].filter(Boolean).join(' ')}
            role="button"
            tabIndex={0}
            aria-label={textOf(item.name)}
            aria-pressed={key === 'favourites' ? active : undefined}
            onClick={(event: MouseEvent) => {
              // A row that holds the bar must not take the tap as its own.
              event.stopPropagation();
              item.run(props);
            }}
            onKeyDown={(event: KeyboardEvent) => {
              if (event.key !== 'Enter' && event.key !== ' ') return;
              event.preventDefault();
              event.stopPropagation();
              item.run(props);
            }}
          >
            <InlineSvg src={item.icon(props)} />
          </div>
        );
      })}
    </div>
  );
}

export const AssetActions = connectStore<AssetActionsProps>({
  settings: 'settings',
  asset: (p) => ['assets', p.symbol],
  // Names follow the language.
  tokens: 'tokens',
})(AssetActionsView) as unknown as ComponentType<AssetActionsProps>;
