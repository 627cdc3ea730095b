import { Component, createRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { CSSTransition, TransitionGroup } from 'react-transition-group';
import { placeTooltip, type SensorRect, type TooltipPosition } from './placement';
import { PendingTimer, withHide } from './popover';
import { assignRefs, cloneWithRef, refOf } from './refs';
import { drawingRoot, KIT_SETTINGS } from './settings';
import { SizeSensor } from './SizeSensor';
import './kit.css';

export interface ChartTooltipProps {
  /** The trigger: a page element, or a component that hands its `ref` to one. */
  children?: ReactNode;
  /** Text or element shown; a component element also receives `hide`. */
  data?: ReactNode;
  position?: TooltipPosition;
  /** Hovering shows the tooltip; false: it never shows. Read once, when the tooltip is created. */
  trigger?: boolean;
  /** Where the tooltip is drawn; the page body when absent. */
  rootDir?: Element;
  /** Accepted for callers' sake; not used. */
  delay?: number;
  className?: string;
}

interface ChartTooltipState {
  show: boolean;
  triggerRect: SensorRect | null;
  tooltipRect: SensorRect | null;
}

const DETECT = ['width', 'height'] as const;

/** A hint beside its trigger while the pointer is over it. */
export class ChartTooltip extends Component<ChartTooltipProps, ChartTooltipState> {
  state: ChartTooltipState = { show: false, triggerRect: null, tooltipRect: null };

  private readonly hover = this.props.trigger ?? true;
  private timer = new PendingTimer();
  private triggerEl: Element | null = null;
  private triggerOwnRef: Ref<Element> | undefined;
  private box = createRef<HTMLDivElement>();

  componentWillUnmount(): void {
    this.timer.cancel();
  }

  show = (): Promise<void> => this.setShown(true);

  hide = (): Promise<void> => this.setShown(false);

  private setShown(show: boolean): Promise<void> {
    this.timer.cancel();
    if (show) this.setState({ show });
    else this.setState({ show, tooltipRect: null });
    return this.timer.start(KIT_SETTINGS.transitionMs, () => {});
  }

  private onEnter = (): void => void this.show();
  private onLeave = (): void => void this.hide();

  private setTrigger = (node: Element | null): void => {
    if (this.hover && this.triggerEl !== node) {
      this.triggerEl?.removeEventListener('mouseenter', this.onEnter);
      this.triggerEl?.removeEventListener('mouseleave', this.onLeave);
      node?.addEventListener('mouseenter', this.onEnter);
      node?.addEventListener('mouseleave', this.onLeave);
    }
    this.triggerEl = node;
    assignRefs(node, this.triggerOwnRef);
  };

  render(): ReactNode {
    const { children, data, rootDir } = this.props;
    const position = this.props.position ?? 'top';
    const { show, triggerRect, tooltipRect } = this.state;
    this.triggerOwnRef = refOf<Element>(children);
    let style: CSSProperties | undefined;
    if (triggerRect && tooltipRect) {
      const placed = placeTooltip(position, triggerRect, tooltipRect, { scrollX: window.scrollX, scrollY: window.scrollY });
      style = { left: placed.left, top: placed.top };
    }
    return (
      <>
        <SizeSensor trigger={show} onResize={(triggerRect) => this.setState({ triggerRect })}>
          {cloneWithRef(children, this.setTrigger)}
        </SizeSensor>
        {createPortal(
          <TransitionGroup component={null}>
            {show ? (
              <CSSTransition key="tooltip" nodeRef={this.box} timeout={KIT_SETTINGS.transitionMs} classNames={`tooltipTransition-${position}`}>
                <SizeSensor detect={DETECT} onResize={(tooltipRect) => this.setState({ tooltipRect })}>
                  <div ref={this.box} className={`appTooltip appTooltip_${position}`} style={style}>
                    <div className="appTooltip__content">{withHide(data, this.hide)}</div>
                    <div className={`appTooltip__triangle appTooltip__triangle_${position}`} />
                  </div>
                </SizeSensor>
              </CSSTransition>
            ) : undefined}
          </TransitionGroup>,
          rootDir ?? drawingRoot(),
        )}
      </>
    );
  }
}
