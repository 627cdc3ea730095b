import { Component, type ReactElement, type ReactNode } from 'react';
import { translate } from '../common';
import { AppDropdown } from '../kit/AppDropdown';
import { ChartTooltip } from '../kit/ChartTooltip';
import { DrawingToolsPanel } from '../drawing/panel';
import { IndicatorsPanel } from '../indicators/panel';
import { ChartTypeMenu } from './ChartTypeMenu';
import {
  CONTROL_TOOLTIPS,
  DRAWING_GROUPS,
  FULL_SCREEN_OFF_TOOLTIP,
  ZOOM_STEP,
  controlKeyList,
  type ControlKey,
} from './controlKeys';
import {
  AreaIcon,
  BarsIcon,
  BezierToolIcon,
  CandleIcon,
  CenterIcon,
  CrossTargetIcon,
  FiboToolIcon,
  FullScreenOffIcon,
  FullScreenOnIcon,
  HeikenAshiIcon,
  IndicatorsIcon,
  LayoutIcon,
  LineChartIcon,
  LineToolIcon,
  ScreenshotIcon,
  XabcdToolIcon,
  ZoomInIcon,
  ZoomOutIcon,
} from '../panels/icons';
import { LayoutMenu } from './LayoutMenu';
import { makePanelContext, type ControlChartApi, type ControlHost, type ControlSetState } from '../panels/PanelContext';
import { TimeFramePanel } from './TimeFramePanel';

/** The icon the chart-type button shows; none for the other types. */
const CHART_TYPE_ICONS: Record<string, () => ReactElement> = {
  candle: () => <CandleIcon />,
  line: () => <LineChartIcon />,
  area: () => <AreaIcon />,
  bars: () => <BarsIcon />,
  heiken_ashi: () => <HeikenAshiIcon />,
};

const DRAWING_ICONS: Record<keyof typeof DRAWING_GROUPS, () => ReactElement> = {
  DT_LINES: () => <LineToolIcon />,
  DT_FIBO: () => <FiboToolIcon />,
  DT_POLY: () => <XabcdToolIcon />,
  DT_GEOMETRY: () => <BezierToolIcon />,
};

export interface ChartControlsProps {
  /** The widget. */
  that: ControlHost;
}

/**
 * The control bar. It keeps nothing of its own between renders: every press looks the active chart up afresh,
 * and while no chart is active the buttons and menus do nothing.
 */
export class ChartControls extends Component<ChartControlsProps> {
  private timeFrameDropdown: AppDropdown | null = null;

  private get api(): ControlChartApi | null {
    return this.props.that.activeView()?.api ?? null;
  }

  private engine = (): unknown => this.props.that.activeView()?.Chart ?? null;
  private activeApi = (): ControlChartApi | null => this.api;

  private suspend = (): void => this.api?.stopEvent();
  private resume = (): void => this.api?.startEvent();

  private press(key: ControlKey): void {
    const { that } = this.props;
    switch (key) {
      case 'CROSS_TARGET':
        this.api?.toggleCrossTarget();
        break;
      case 'ZOOM_IN':
        this.api?.zoomChart(-ZOOM_STEP);
        break;
      case 'ZOOM_OUT':
        this.api?.zoomChart(ZOOM_STEP);
        break;
      case 'ZOOM_CENTER':
        this.api?.setCenter();
        break;
      case 'FULL_SCREEN':
        that.fullScreenToggle();
        break;
      case 'SCREEN_SHOT':
        void that.activeView()?.getScreenshot();
        break;
      default:
        break;
    }
  }

  private tooltipKey(key: ControlKey): string {
    return key === 'FULL_SCREEN' && this.props.that.state.fullScreen ? FULL_SCREEN_OFF_TOOLTIP : CONTROL_TOOLTIPS[key];
  }

  private content(key: ControlKey): ReactNode {
    const { state } = this.props.that;
    switch (key) {
      case 'CROSS_TARGET':
        return <CrossTargetIcon />;
      case 'CHART_TYPE':
        return CHART_TYPE_ICONS[state.chartType]?.() ?? null;
      case 'TIME_FRAME':
        return state.timeInterval;
      case 'INDICATORS':
        return <IndicatorsIcon />;
      case 'DT_LINES':
      case 'DT_FIBO':
      case 'DT_POLY':
      case 'DT_GEOMETRY':
        return DRAWING_ICONS[key]();
      case 'ZOOM_IN':
        return <ZoomInIcon />;
      case 'ZOOM_OUT':
        return <ZoomOutIcon />;
      case 'ZOOM_CENTER':
        return <CenterIcon />;
      case 'FULL_SCREEN':
        return state.fullScreen ? <FullScreenOffIcon /> : <FullScreenOnIcon />;
      case 'SCREEN_SHOT':
        return <ScreenshotIcon />;
      case 'GRID_TYPE':
        return <LayoutIcon />;
    }
  }

  /** The panel a button opens, or null for a plain button. */
  private readonly tooltips = new Map<ControlKey, ChartTooltip>();
  private setWidgetState: ControlSetState = (state, callback) => this.props.that.setState(state, callback);

  private panel(key: ControlKey): { data: ReactElement; triangle: boolean; timeFrame?: boolean } | null {
    const { that } = this.props;
    const setState = this.setWidgetState;
    const settings = that.props.settings ?? {};
    switch (key) {
      case 'CHART_TYPE':
        return { data: <ChartTypeMenu main={makePanelContext(this.activeApi, setState)} />, triangle: false };
      case 'TIME_FRAME':
        return {
          data: (
            <TimeFramePanel
              main={makePanelContext(this.activeApi, setState, {
                active: that.state.timeInterval,
                dropdown: () => this.timeFrameDropdown,
              })}
            />
          ),
          triangle: false,
          timeFrame: true,
        };
      case 'INDICATORS':
        return {
          data: (
            <IndicatorsPanel
              main={makePanelContext(this.engine, setState, {
                templates: that.props.templates?.indicators ?? [],
                settings: settings.indicators,
              })}
            />
          ),
          triangle: false,
        };
      case 'DT_LINES':
      case 'DT_FIBO':
      case 'DT_POLY':
      case 'DT_GEOMETRY':
        return {
          data: <DrawingToolsPanel type={DRAWING_GROUPS[key]} main={makePanelContext(this.engine, setState, { settings: settings.drawingTools })} />,
          triangle: true,
        };
      case 'GRID_TYPE':
        return { data: <LayoutMenu setState={setState} />, triangle: true };
      default:
        return null;
    }
  }

  private renderControl(key: ControlKey): ReactNode {
    const { that } = this.props;
    const mobile = that.state.mobile;
    const panel = this.panel(key);
    const zoom = key === 'ZOOM_IN' || key === 'ZOOM_OUT';
    const link = (
      <ChartTooltip
        ref={(tooltip: ChartTooltip | null) => void (tooltip ? this.tooltips.set(key, tooltip) : this.tooltips.delete(key))}
        data={translate(this.tooltipKey(key))}
        position={mobile ? 'top' : 'right'}
        trigger={!that.props.settings?.hideTooltips}
        delay={0}
      >
        <a data-control={key} onClick={panel ? undefined : () => this.press(key)}>
          {this.content(key)}
        </a>
      </ChartTooltip>
    );
    const item = (
      <li key={key} className={key === 'GRID_TYPE' ? 'mt-a' : undefined} onMouseEnter={zoom ? this.suspend : undefined}>
        {link}
      </li>
    );
    if (!panel) return item;
    return (
      <AppDropdown
        key={key}
        ref={panel.timeFrame ? (d: AppDropdown | null) => void (this.timeFrameDropdown = d) : undefined}
        data={panel.data}
        triangle={panel.triangle}
        position={mobile ? 'bottom' : 'right_top'}
        onChange={(shown) => {
          // A touch never sends the pointer away from the button: its tooltip goes with the panel.
          if (!shown) void this.tooltips.get(key)?.hide();
        }}
      >
        {item}
      </AppDropdown>
    );
  }

  render(): ReactNode {
    const { that } = this.props;
    const keys = controlKeyList(that.props.settings?.controls);
    if (keys === null) return null;
    return (
      <div className="chart-control" onMouseEnter={this.suspend} onMouseLeave={this.resume}>
        <ul>{keys.map((key) => this.renderControl(key))}</ul>
      </div>
    );
  }
}
