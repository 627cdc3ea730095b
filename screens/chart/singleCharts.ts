import type { ChartAsset, ChartEvent } from '../../chart/index';
import type { SettingWrite } from '../../core/settings';
import type { Store } from '../../core/store';

/**
 * The user setting that keeps the work of the one-instrument chart: symbol → that chart's indicators and
 * drawings. It is a setting of its own, apart from the workspace list `activeAssets`, so no saved workspace
 * entry changes meaning and the route's chart never writes over a workspace chart.
 */
export const SINGLE_CHARTS_SETTING = 'singleCharts';

export interface SingleChartWork {
  indicators?: Record<string, Record<string, unknown>>;
  drawing_tools?: Record<string, Record<string, unknown>>;
}

export type SingleChartsValue = Record<string, SingleChartWork>;

export interface SingleChartDeps {
  store: Store;
  saveSetting: (write: SettingWrite) => Promise<void>;
}

const FIELDS: Record<string, keyof SingleChartWork> = {
  'change:indicators': 'indicators',
  'change:drawing_tools': 'drawing_tools',
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function stored(store: Store): SingleChartsValue {
  const value = store.get(['settings', SINGLE_CHARTS_SETTING]) as unknown;
  return isRecord(value) ? (value as SingleChartsValue) : {};
}

/** The route's chart of a symbol, with the indicators and drawings saved for it. */
export function singleChartAsset(store: Store, symbol: string, digits: number | undefined): ChartAsset {
  const work = stored(store)[symbol];
  const asset: ChartAsset = { symbol, digits, key: `single-${symbol}` };
  if (isRecord(work?.indicators)) asset.indicators = JSON.parse(JSON.stringify(work.indicators));
  if (isRecord(work?.drawing_tools)) asset.drawing_tools = JSON.parse(JSON.stringify(work.drawing_tools));
  return asset;
}

// The store takes a setting only once the server has accepted it: a change reported while an earlier
// save is still on its way starts from what was sent last, or it would drop that earlier change.
let lastSent: SingleChartsValue | null = null;
let inFlight = 0;

/** Keeps a report of the route's chart under its symbol and saves the setting. A failed save changes nothing shown. */
export async function keepSingleChange(symbol: string, { event, data }: ChartEvent, deps: SingleChartDeps): Promise<void> {
  const field = FIELDS[event];
  if (!field || !isRecord(data)) return;
  const base = inFlight > 0 && lastSent ? lastSent : stored(deps.store);
  const value: SingleChartsValue = JSON.parse(JSON.stringify(base));
  const work = { ...value[symbol], [field]: JSON.parse(JSON.stringify(data)) };
  if (Object.keys(work.indicators ?? {}).length === 0 && Object.keys(work.drawing_tools ?? {}).length === 0) {
    delete value[symbol];
  } else {
    value[symbol] = work;
  }
  lastSent = value;
  inFlight += 1;
  try {
    await deps.saveSetting({ setting: SINGLE_CHARTS_SETTING, value });
  } catch (err) {
    console.error(err);
  } finally {
    inFlight -= 1;
    if (inFlight === 0) lastSent = null;
  }
}
