import { Children, Component, createElement, type ReactElement, type ReactNode } from 'react';
import './ui.css';

export type TooltipPosition = 'top' | 'bottom' | 'left' | 'right';

export interface AppTooltipProps {
  children: ReactElement;
  data: ReactNode;
  position?: TooltipPosition | string;
  delay?: number;
  duration?: number;
  trigger?: boolean;
}

let tooltipCounter = 0;

const SHOW_ATTR = 'data-tvk-tooltip-show';

/** A hint box bound to one anchor element; shown by the anchor's attributes and the style sheet. */
export class AppTooltip extends Component<AppTooltipProps> {
  static defaultProps = { position: 'top', delay: 0, duration: 150, trigger: true };

  readonly number: number;
  private anchor: HTMLElement | null = null;

  constructor(props: AppTooltipProps) {
    super(props);
    this.number = tooltipCounter;
    tooltipCounter += 1;
  }

  componentDidUpdate(): void {
    this.mark();
  }

  show = (): void => {
    this.anchor?.setAttribute(SHOW_ATTR, 'true');
  };

  hide = (): void => {
    this.anchor?.removeAttribute(SHOW_ATTR);
  };

  toggle = (): void => {
    if (!this.anchor) return;
    if (this.anchor.hasAttribute(SHOW_ATTR)) this.hide();
    else this.show();
  };

  private mark(): void {
    if (!this.anchor) return;
    this.anchor.setAttribute('data-tvk-tooltip', 'true');
    this.anchor.setAttribute('data-tvk-tooltip-trigger', String(this.props.trigger));
  }

  private readonly setAnchor = (node: HTMLElement | null) => {
    this.anchor = node;
    this.mark();
  };

  render() {
    const { children, data, position, delay, duration } = this.props;
    const anchor = Children.only(children) as ReactElement<{ children?: ReactNode }>;
    const n = this.number;
    const hint = (
      <div key="tvk-tooltip-box" className={`appTooltip appTooltip_${n} appTooltip_${position}`}>
        <div className="appTooltip__content">{data}</div>
      </div>
    );
    const rule = `.appTooltip_${n}{transition:all ${Number(duration)}ms ease ${Number(delay)}ms;}`;
    const style = <style key="tvk-tooltip-style">{rule}</style>;
    return createElement(
      anchor.type,
      { ...anchor.props, key: anchor.key, ref: this.setAnchor },
      ...Children.toArray(anchor.props.children),
      hint,
      style,
    );
  }
}
