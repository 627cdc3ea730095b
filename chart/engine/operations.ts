/*
 * The chart's operation table (`chart.api`): what the view, the control bar and the panels may do to a chart.
 * Most operations change the state; the drawing operations go to the drawing-tool layer, indicator changes are
 * reported to the host through `onChange`, and loads go through the engine's data intake.
 */
import { colorToNumber, deepCopy, fitNamedColors } from '../common';
import { takeCandle } from './intake';
import type { Chart } from './Chart';
import type { ChartState } from './state';
import { INDICATOR_DRAWING_FIELDS, type Candle, type ChartAsset, type DrawingRecord, type IndicatorRecord } from './types';

/** Duration of the zoom and centring animations. */
export const ANIMATION_MS = 500;

export interface ChartApi {
  state: ChartState;
  setColors(colors: Record<string, string>): void;
  setNewCandle(update: { candle: Candle; frame: number }): void;
  setNewQuote(price?: number | false): void;
  changeFrame(frame?: number, fromFrame?: number): void;
  addIndicator(id: string, record: Partial<IndicatorRecord>): void;
  removeIndicator(id: string): void;
  initDrawingTools(map: Record<string, DrawingRecord>): void;
  getDrawingTools(): Record<string, DrawingRecord>;
  addDrawingTools(record: DrawingRecord): void;
  removeDrawingTools(record: Pick<DrawingRecord, 'key'>): void;
  setTimeline(frame: number): void;
  stopEvent(): void;
  startEvent(): void;
  addStopLoss(): void;
  addTakeProfit(): void;
  reloadChart(asset: ChartAsset, digits?: number): void;
  zoomChart(step: number): void;
  goToTime(target: { time?: number }): void;
  setCenter(): void;
  changeSymbol(asset: ChartAsset): void;
  addOpenPositions(list: unknown[]): void;
  switchChart(type?: string): void;
  setTime(seconds: number): void;
  drawArrow(kind: string | false): void;
  toggleCrossTarget(): void;
}

/** The indicator report: every record without its drawing objects. */
function reportIndicators(state: ChartState): void {
  if (typeof state.onChange !== 'function') return;
  const data: Record<string, Record<string, unknown>> = {};
  for (const [id, record] of state.indicators) {
    const copy: Record<string, unknown> = { ...record };
    for (const field of INDICATOR_DRAWING_FIELDS) delete copy[field];
    data[id] = copy;
  }
  state.onChange({ event: 'change:indicators', _id: state._id, data });
}

export function makeApi(chart: Chart): ChartApi {
  const state = chart.state;
  const shownList = (): Candle[] | undefined => state.data[state.timeFrame];
  const api: ChartApi = {
    state,
    setColors: (colors) => {
      for (const name of Object.keys(colors)) state.style.colors[name] = colorToNumber(colors[name]);
      fitNamedColors(state.style.colors, Object.keys(colors));
    },
    setNewCandle: (update) => takeCandle(state, update),
    setNewQuote: (price = chart.q) => {
      chart.q = price;
      const list = shownList();
      state.sinf = price !== false && list && list.length ? (price - list[list.length - 1][3]) / 1000 : 0;
      state.c += 1;
      state.k += 1;
      state.dts = 0;
    },
    changeFrame: () => {},
    addIndicator: (id, record) => {
      const existing = state.indicators.get(id);
      if (existing) Object.assign(existing, record);
      else state.indicators.set(id, record as IndicatorRecord);
      reportIndicators(state);
    },
    removeIndicator: (id) => {
      const record = state.indicators.get(id);
      if (record?.texts) {
        record.graphics?.clear();
        record.graphics?.destroy();
        const labels = Array.isArray(record.texts) ? record.texts : Object.values(record.texts);
        for (const label of labels) chart.Indicators.removeChild(label);
        if (record.settingText) chart.Indicators.removeChild(record.settingText);
      }
      state.indicators.delete(id);
      reportIndicators(state);
    },
    initDrawingTools: (map) => chart.DrawingTools.set(map),
    getDrawingTools: () => chart.DrawingTools.get(),
    addDrawingTools: (record) => chart.DrawingTools.add(record),
    removeDrawingTools: (record) => chart.DrawingTools.remove(record),
    setTimeline: (frame) => {
      state.c = 0;
      state.d_q = 0;
      if (state.settings.autoScale) {
        state.count = Math.max(state.minCount, Math.floor((state.count * state.timeFrame) / frame));
      }
      state.timeFrame = frame;
      // The live-edge clock belongs to the frame it was counted in.
      state.k = 0;
      state.dts = 0;
      state.kdts = 0;
      chart.__initHistory();
    },
    stopEvent: () => {
      state.event = false;
    },
    startEvent: () => {
      chart.hitArea = { x: 0, y: 0, width: state.width, height: state.height };
      state.event = true;
    },
    addStopLoss: () => {
      if (state.sl === 0 || state.sl === false) {
        state.sl = 0.9 * (state.height - state.ind_d);
      } else {
        state.sl = false;
        state.sl_buy = false;
        state.sl_sell = false;
        state.timeFramep_buy = false;
        state.timeFramep_sell = false;
      }
    },
    addTakeProfit: () => {
      if (state.timeFramep) {
        state.timeFramep = false;
        state.timeFramep_buy = false;
        state.timeFramep_sell = false;
        state.sl_buy = false;
        state.sl_sell = false;
      } else {
        state.timeFramep = 30;
      }
    },
    reloadChart: (asset, digits) => chart.__init(asset?.symbol, digits ?? state.digits),
    zoomChart: (step) => {
      let applied = 0;
      void chart.__animation({ k: 1 }, ANIMATION_MS, 'linear', ({ k }) => {
        const m = Math.round(-step * k);
        state.count -= m - applied;
        applied = m;
        const L = shownList()?.length ?? 0;
        const most = L - 5 - state.d_q;
        if (state.count <= state.minCount) state.count = state.minCount;
        else if (state.count >= most) state.count = most;
        if (state.count < state.minCount) state.count = state.minCount;
      });
    },
    goToTime: ({ time } = {}) => {
      const quarter = state.data[900];
      if (!time || !quarter) return;
      const T = Math.floor(time / 1000);
      let h = -1;
      for (let i = quarter.length - 1; i >= 0; i--) {
        const t = quarter[i][5];
        if (t < T) break;
        if (t > T && t < T + 86400) h = i;
      }
      if (h > 0) {
        api.changeFrame(86400, 900);
        state.d_q = quarter.length - h - 96;
      }
    },
    setCenter: () => {
      const w = state.delta_width;
      void chart.__animation({ k: 1 }, ANIMATION_MS, 'linear', ({ k }) => {
        state.d_q = Math.trunc(state.d_q * (1 - k));
        state.delta_width = w * k;
      });
    },
    changeSymbol: (asset) => {
      state.asset = deepCopy(asset);
      chart.q = false;
      state.quote = {};
      // The old instrument's candles must not show under the new one's name, neither as data nor as picture.
      state.data = {};
      chart.graphics.clear();
      chart.graphics2.clear();
      for (const label of [...chart.data.q_t, ...state.opt]) label.visible = false;
      chart.__init(undefined, asset.digits ?? 5);
    },
    addOpenPositions: (list) => {
      state.openPositions = list;
    },
    switchChart: (type = 'candle') => {
      chart.graphics.clear();
      state.type = type;
    },
    setTime: (seconds) => {
      state.c = seconds % state.timeFrame;
      state.kdts = 1000 * (seconds % state.timeFrame);
      state.delta_time = Date.now() - 1000 * seconds;
    },
    drawArrow: (kind) => {
      state.arrow = kind;
    },
    toggleCrossTarget: () => {
      state.target = !state.target;
    },
  };
  return api;
}
