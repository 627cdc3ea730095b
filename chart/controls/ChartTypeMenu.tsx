import { Component, type ReactNode } from 'react';
import { translate } from '../common';
import type { SeriesType } from '../common/records';
import { AreaIcon, BarsIcon, CandleIcon, HeikenAshiIcon, HollowCandleIcon, LineChartIcon } from '../panels/icons';
import type { ControlChartApi, PanelContext } from '../panels/PanelContext';
import { PanelFrame } from '../panels/PanelFrame';

export interface ChartTypeEntry {
  name: SeriesType;
  icon: ReactNode;
  token: string;
}

export interface ChartTypeMenuProps {
  main: PanelContext<ControlChartApi>;
  hide?: () => Promise<void>;
}

export class ChartTypeMenu extends Component<ChartTypeMenuProps> {
  readonly types: ChartTypeEntry[] = [
    { name: 'candle', icon: <CandleIcon />, token: 'CANDLES' },
    { name: 'candle_hole', icon: <HollowCandleIcon />, token: 'HOLLOW_CANDLES' },
    { name: 'heiken_ashi', icon: <HeikenAshiIcon />, token: 'HEIKEN_ASHI' },
    { name: 'line', icon: <LineChartIcon />, token: 'LINE' },
    { name: 'area', icon: <AreaIcon />, token: 'AREA' },
    { name: 'bars', icon: <BarsIcon />, token: 'BARS' },
  ];

  setChart(type: SeriesType): void {
    const { main, hide } = this.props;
    const chart = main.Chart;
    if (chart) {
      chart.switchChart(type);
      main.setState({ chartType: type });
    }
    void hide?.();
  }

  private suspendInput = (): void => {
    this.props.main.Chart?.stopEvent();
  };

  renderTypes(): ReactNode {
    return (
      <ul className="chart-dropdown__list">
        {this.types.map((entry) => (
          <li
            key={entry.name}
            className="chart-dropdown__item chart-dropdown__item_hovered chart-dropdown__item-indicators"
            data-type={entry.name}
            onClick={() => this.setChart(entry.name)}
          >
            {entry.icon}
            <span>{translate(entry.token)}</span>
          </li>
        ))}
      </ul>
    );
  }

  render(): ReactNode {
    return (
      <PanelFrame modifier="chart-dropdown_types" title="TYPES_OF_GRAPHICS" info="INFO_OF_TYPES" onMouseEnter={this.suspendInput}>
        {this.renderTypes()}
      </PanelFrame>
    );
  }
}
