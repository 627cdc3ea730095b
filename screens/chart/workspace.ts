import type { ChartEvent } from '../../chart/index';
import type { ChartAssetSetting } from '../../core/config';
import type { AppEventBus } from '../../core/eventBus';
import type { SettingWrite } from '../../core/settings';
import type { Store } from '../../core/store';
import { CHART_TEXTS } from './texts';

export interface WorkspaceDeps {
  store: Store;
  bus: AppEventBus;
  saveSetting: (write: SettingWrite) => Promise<void>;
}

/** The chart events whose data the workspace keeps, and the entry field each one fills. */
const SAVED_FIELDS: Record<string, 'indicators' | 'drawing_tools'> = {
  'change:indicators': 'indicators',
  'change:drawing_tools': 'drawing_tools',
};

function workspace(store: Store): ChartAssetSetting[] | undefined {
  const list = store.get('activeAssets') as unknown;
  return Array.isArray(list) ? (list as ChartAssetSetting[]) : undefined;
}

/**
 * Keeps a chart's reported indicators or drawings in its workspace entry and saves the whole workspace.
 * The entry is changed in place, without a store write, so the widget is not rendered again by its own
 * report. Resolves once the save has settled; a failed save only leaves the server's copy as it was.
 */
export async function keepChartChange({ event, _id, data }: ChartEvent, deps: WorkspaceDeps): Promise<void> {
  const field = SAVED_FIELDS[event];
  if (!field) return;
  const list = workspace(deps.store);
  // A report from a chart that is no longer in the list must not land on another chart's entry.
  const entry = list && typeof _id === 'number' ? list[_id] : undefined;
  if (!list || !entry || !data || typeof data !== 'object') return;
  entry[field] = data as Record<string, unknown>;
  // The saved copy stays apart from the live list, which the charts keep changing in place.
  const value = JSON.parse(JSON.stringify(list)) as ChartAssetSetting[];
  try {
    await deps.saveSetting({ setting: 'activeAssets', value });
  } catch (err) {
    console.error(err);
  }
}

/**
 * Takes a chart out of the workspace and saves the shorter list, so the removed chart stays away after a
 * reload; the last chart stays.
 */
export function removeChart(index: number, deps: WorkspaceDeps): void {
  const list = workspace(deps.store) ?? [];
  if (list.length <= 1) {
    deps.bus.emit('notify:push', { status: 400, message: CHART_TEXTS.minimumCharts, title: CHART_TEXTS.minimumCharts });
    return;
  }
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
  deps.store.select('activeAssets').splice(index, 1);
  const value = JSON.parse(JSON.stringify(workspace(deps.store) ?? [])) as ChartAssetSetting[];
  deps.saveSetting({ setting: 'activeAssets', value }).catch((err: unknown) => console.error(err));
}

/** The workspace entry with a key, or undefined. */
export function workspaceEntry(store: Store, key: string | undefined): ChartAssetSetting | undefined {
  if (!key) return undefined;
  return workspace(store)?.find((entry) => entry?.key === key);
}

/**
 * Keeps a report of a workspace chart shown on its own (the pop-out window) in its workspace entry,
 * found by its key, and saves the workspace. An entry removed meanwhile takes nothing.
 */
export async function keepEntryChange(key: string, { event, data }: ChartEvent, deps: WorkspaceDeps): Promise<void> {
  const field = SAVED_FIELDS[event];
  const entry = workspaceEntry(deps.store, key);
  if (!field || !entry || !data || typeof data !== 'object') return;
  entry[field] = JSON.parse(JSON.stringify(data)) as Record<string, unknown>;
  const value = JSON.parse(JSON.stringify(workspace(deps.store) ?? [])) as ChartAssetSetting[];
  try {
    await deps.saveSetting({ setting: 'activeAssets', value });
  } catch (err) {
    console.error(err);
  }
}
