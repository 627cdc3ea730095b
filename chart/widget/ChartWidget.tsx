import { Component, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { isPhone, translate } from '../common';
import { ChartControls } from '../controls/ChartControls';
import type { ControlHost, ControlState } from '../panels/PanelContext';
import { ChartView } from '../view/ChartView';
import '../styles/chart.css';
import { DEFAULT_TIME_LABEL, timeFrameLabels } from '../common/timeFrameLabels';
import type {
  ChartAsset,
  ChartEvent,
  ChartFeed,
  ChartOverlay,
  ChartSettings,
  ChartStyle,
  GetHistory,
  IndicatorTemplate,
  SeriesType,
} from './types';

export interface ChartWidgetProps {
  assets: ChartAsset[];
  feed: ChartFeed;
  getHistory: GetHistory;
  tokens?: Record<string, string>;
  style?: ChartStyle;
  settings?: ChartSettings;
  /** Starting time frame of every chart in seconds. */
  timeFrame?: number;
  serverUTCTimeOffset?: number;
  /** Right margin in renderer units. */
  delta_width?: number;
  containers?: ChartOverlay[];
  templates?: { indicators?: IndicatorTemplate[] };
  onChange?: (event: ChartEvent) => void;
  onMove?: unknown;
  onContextMenu?: (event: ReactMouseEvent & { Chart?: unknown }) => void;
}

export interface ChartWidgetState extends ControlState {
  indicators: Record<string, unknown>;
  drawing_tools: Record<string, unknown>;
  activeExchange: null;
  height: number;
  assets: ChartAsset[];
}

/** A chart entry of the "chart:activeChange" report. */
export type ActiveChangeEntry = ChartAsset & { active: boolean; indicators: unknown; drawingTools: unknown };

/** Bars in view of a new chart. */
const PHONE_COUNT = 60;
const DESKTOP_COUNT = 120;

/** Own fields of records and lists, copied all the way down. */
function copyPlain<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => copyPlain(v)) as T;
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = copyPlain((value as Record<string, unknown>)[key]);
    return out as T;
  }
  return value;
}

/**
 * One to six charts side by side or one at a time, with one active chart, a full-screen mode, the host's overlays
 * over every chart and the control bar.
 */
export class ChartWidget extends Component<ChartWidgetProps, ChartWidgetState> implements ControlHost {
  state: ChartWidgetState = {
    activeChart: -1,
    screenType: 'grid',
    timeInterval: timeFrameLabels[this.props.timeFrame ?? -1] ?? DEFAULT_TIME_LABEL,
    chartType: 'candle',
    fullScreen: false,
    mobile: isPhone(),
    indicators: {},
    drawing_tools: {},
    activeExchange: null,
    height: 0,
    assets: [],
  };

  private mounted = new Set<ChartView>();

  /** The chart views under "chart-" and their index. */
  get views(): Record<string, ChartView> {
    const out: Record<string, ChartView> = {};
    for (const view of this.mounted) out[`chart-${view.props._id}`] = view;
    return out;
  }

  view(index: number): ChartView | null {
    for (const view of this.mounted) if (view.props._id === index) return view;
    return null;
  }

  activeView(): ChartView | null {
    const count = this.props.assets?.length ?? 0;
    if (count === 0) return null;
    return this.view(this.activeIndex());
  }

  componentDidMount(): void {
    this.setActive({ index: 0, force: true });
  }

  componentDidUpdate(): void {
    const count = this.props.assets?.length ?? 0;
    if (count > 0 && this.state.activeChart >= count) this.setActive({ index: count - 1 });
  }

  setActive({ index, force }: { index: number; force?: boolean }): number | undefined {
    if (index === this.state.activeChart && !force) return undefined;
    this.setState({ activeChart: index }, () => this.reportActive(index));
    return index;
  }

  fullScreenToggle = (on?: boolean): void => {
    const next = on ?? !this.state.fullScreen;
    this.setState({ fullScreen: next }, () => {
      this.props.onChange?.({ event: next ? 'chart:fullscreen:on' : 'chart:fullscreen:off' });
    });
  };

  private reportActive(index: number): void {
    const { onChange } = this.props;
    if (!onChange) return;
    const data = copyPlain(this.props.assets ?? []).map((asset, i): ActiveChangeEntry => {
      const view = this.view(i);
      return {
        ...asset,
        active: false,
        indicators: view?.Chart ? Object.fromEntries(view.Chart.state.indicators) : undefined,
        drawingTools: view?.Chart?.api.getDrawingTools(),
      };
    });
    if (data[index]) data[index].active = true;
    onChange({ event: 'chart:activeChange', data });
  }

  /** The index shown as active: the last chart while the state still points past the end. */
  private activeIndex(): number {
    const count = this.props.assets?.length ?? 0;
    return Math.max(0, Math.min(this.state.activeChart, count - 1));
  }

  register(view: ChartView): void {
    this.mounted.add(view);
  }

  unregister(view: ChartView): void {
    this.mounted.delete(view);
  }

  private pressBox(index: number): void {
    const chart = this.view(index)?.Chart;
    if (chart) {
      const label = timeFrameLabels[chart.state.timeFrame];
      this.setState({ timeInterval: label ?? this.state.timeInterval, chartType: chart.state.type as SeriesType });
    }
    this.setActive({ index });
  }

  private renderBox(asset: ChartAsset, index: number, count: number, active: number): ReactNode {
    const { props, state } = this;
    return (
      <div
        key={`chart-${asset.key ?? index}`}
        className={index === active ? 'chart-box chart-box-active' : 'chart-box'}
        style={{ position: 'relative', display: 'flex', minHeight: '100px' }}
        onClick={() => this.pressBox(index)}
      >
        <ChartView
          _id={index}
          feed={props.feed}
          getHistory={props.getHistory}
          asset={asset}
          delta_width={props.delta_width}
          style={props.style}
          settings={props.settings}
          onChange={props.onChange}
          timeFrame={props.timeFrame}
          onMove={props.onMove}
          onContextMenu={props.onContextMenu}
          serverUTCTimeOffset={props.serverUTCTimeOffset}
          count={state.mobile ? PHONE_COUNT : DESKTOP_COUNT}
          mobile={state.mobile}
          wrapper={this}
          tokens={props.tokens}
        />
        {(props.containers ?? []).map((overlay, i) => {
          const Overlay = overlay.component;
          return (
            <div key={i} className="chart-overlay" style={{ position: 'absolute', display: 'flex', ...overlay.position }}>
              <Overlay asset={{ index, count, ...asset }} chart={this} />
            </div>
          );
        })}
      </div>
    );
  }

  render(): ReactNode {
    const { assets = [], tokens } = this.props;
    const { mobile, fullScreen } = this.state;
    const full = mobile || this.state.screenType === 'full';
    translate(undefined, tokens ?? {});
    const count = assets.length;
    const active = this.activeIndex();
    const classes = [mobile ? 'chart-column' : 'chart-row', fullScreen && 'chart-fullscreen', mobile && 'chart-mobile'].filter(Boolean).join(' ');
    return (
      <div className={classes}>
        <ChartControls that={this} />
        <div className="chart-wrapper">
          <div className="chart-container">
            {assets.map((asset, index) => (full && index !== active ? null : this.renderBox(asset, index, count, active)))}
          </div>
          {/* On a phone, where only the active chart is shown, the strip is the one way to the others. */}
          {full && (!mobile || count > 1) && (
            <div className="control-chart-asset">
              {assets.map((asset, index) => (
                <a key={`symbol-${index}`} className={index === active ? 'active' : undefined} onClick={() => this.setActive({ index })}>
                  {asset.symbol}
                </a>
              ))}
            </div>
          )}
        </div>
      </div>
    );
  }
}

export default ChartWidget;
