import { Component, type ReactNode } from 'react';
import { timeFrameLabels } from '../common/timeFrameLabels';
import type { ControlChartApi, PanelContext } from '../panels/PanelContext';
import { PanelFrame } from '../panels/PanelFrame';

export interface TimeFrameItem {
  timeInterval: string;
  value: number;
}

/** The frames the menu offers, one column per group. */
export const TIME_FRAME_GROUPS: readonly (readonly number[])[] = [
  [60, 300, 900, 1800],
  [3600, 7200, 14400, 28800],
  [86400, 604800, 2592000],
];

export interface TimeFramePanelProps {
  main: PanelContext<ControlChartApi>;
  hide?: () => Promise<void>;
}

export class TimeFramePanel extends Component<TimeFramePanelProps> {
  readonly times: TimeFrameItem[][] = TIME_FRAME_GROUPS.map((group) =>
    group.map((value) => ({ timeInterval: timeFrameLabels[value], value })),
  );

  setItem(seconds: number, label: string): void {
    const { main } = this.props;
    const chart = main.Chart;
    if (chart) {
      chart.setTimeline(seconds);
      main.setState({ timeInterval: label });
    }
    void main.dropdown?.hide();
  }

  private suspendInput = (): void => {
    this.props.main.Chart?.stopEvent();
  };

  renderItemTimes(): ReactNode {
    const active = this.props.main.active;
    return this.times.map((group, g) => (
      <ul className="chart-dropdown__list" key={g}>
        {group.map((item) => (
          <li
            key={item.value}
            className={
              item.timeInterval === active ? 'chart-dropdown__item chart-dropdown__item_active' : 'chart-dropdown__item chart-dropdown__item_hovered'
            }
            onClick={() => this.setItem(item.value, item.timeInterval)}
          >
            {item.timeInterval}
          </li>
        ))}
      </ul>
    ));
  }

  render(): ReactNode {
    return (
      <PanelFrame modifier="chart-dropdown_timeframe" title="TIME_INTERVAL" info="TIME_INTERVAL_INFO" onMouseEnter={this.suspendInput}>
        {this.renderItemTimes()}
      </PanelFrame>
    );
  }
}
