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

/** Mouse events this soon after a touch are the browser's own copies of the tap. */
const TOUCH_MOUSE_MS = 1000;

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
    if (this.hover) for (const [name, handler] of this.listeners) this.triggerEl?.removeEventListener(name, handler);
  }

  show = (): Promise<void> => this.setShown(true);

  hide = (): Promise<void> => this.setShown(false);

  private setShown(show: boolean): Promise<void> {
    this.timer.cancel();
    if (show) this.setState({ show });
    else this.setState({ show, tooltipRect: null });
    return this.timer.start(KIT_SETTINGS.transitionMs, () => {});
  }

  /**
   * On a touch screen the hint shows while the finger is down and goes when it lifts; the mouse events the browser
   * makes up after a tap (an enter that no leave follows until the next tap elsewhere) are not taken for hovering.
   */
  private touchedAt = -Infinity;
  private onEnter = (): void => {
    if (performance.now() - this.touchedAt < TOUCH_MOUSE_MS) return;
    void this.show();
  };
  private onLeave = (): void => void this.hide();
  private onPointerDown = (event: Event): void => {
    if ((event as PointerEvent).pointerType !== 'touch') return;
    this.touchedAt = performance.now();
    void this.show();
  };
  private onPointerUp = (event: Event): void => {
    if ((event as PointerEvent).pointerType !== 'touch') return;
    this.touchedAt = performance.now();
    void this.hide();
  };

  private readonly listeners: [string, (event: Event) => void][] = [
    ['mouseenter', this.onEnter],
    ['mouseleave', this.onLeave],
    ['pointerdown', this.onPointerDown],
    ['pointerup', this.onPointerUp],
    ['pointercancel', this.onPointerUp],
  ];

  private setTrigger = (node: Element | null): void => {
    if (this.hover && this.triggerEl !== node) {
      for (const [name, handler] of this.listeners) this.triggerEl?.removeEventListener(name, handler);
      for (const [name, handler] of this.listeners) node?.addEventListener(name, handler);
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
