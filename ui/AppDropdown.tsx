/*
 * Shows a floating panel beside a trigger and opens or closes it on clicks, Esc, or calls to
 * show() and hide(). Two size sensors put the trigger's and the panel's rectangles into state, and
 * the redraw turns that pair into left, top and triangle styles. A trigger click flips the state
 * directly, while show() and hide() share one routine that waits out the transition before it
 * reports. The panel may be portalled away from the trigger, so inside and outside clicks are told
 * apart by two refs, not by nesting in the page.
 */
import {
  Component,
  createElement,
  createRef,
  isValidElement,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import { BackClose } from './useBackClose';
import { CSSTransition, TransitionGroup } from 'react-transition-group';
import { SizeSensor, type SensorRect } from './SizeSensor';
import { getCoords, triangleStyle, type DropdownPosition } from './dropdownPlacement';
import './ui.css';

export interface AppDropdownProps {
  /**
   * A function gets the instance itself, so a custom trigger can call show() and hide().
   */
  children: ReactNode | ((dropdown: AppDropdown) => ReactNode);
  data: ReactNode;
  position?: DropdownPosition | string;
  positionType?: string;
  triangle?: boolean;
  /**
   * When false, clicks neither open nor close the panel: the owner does that through show() and
   * hide(), and outside clicks are only reported.
   */
  trigger?: boolean;
  className?: string;
  animation?: boolean;
  sensorType?: string;
  /**
   * Runs once a flip of the shown state is drawn, whatever caused it, without waiting for the
   * transition.
   */
  onChange?: (shown: boolean, dropdown: AppDropdown) => void;
  /**
   * Runs after the transition wait, and only for openings made by show(); a trigger click reports
   * through onChange alone.
   */
  onShow?: (dropdown: AppDropdown) => void;
  onHide?: () => void;
  /**
   * Takes precedence over onClickOutside; only one of the two is called.
   */
  clickOutside?: () => void;
  onClickOutside?: () => void;
}

interface AppDropdownState {
  show: boolean;
  /**
   * Null until the sensor first reports. No coordinates are computed while either rectangle is
   * missing.
   */
  parentRect: SensorRect | null;
  dropdownRect: SensorRect | null;
  /**
   * Copied from the prop in the constructor; both the placement and the transition class names
   * read it.
   */
  position: string;
}

/**
 * Shared by the transition timeouts and the wait in settle(), so that onShow and onHide come as
 * the movement ends.
 */
export const DROPDOWN_TRANSITION_MS = 150;
const FOCUSABLE_TRIGGER = 'button, input, [tabindex]';

/** Where panels are rendered; set to the document body when the module loads in a page. */
export const dropdownSettings: { rootDir: HTMLElement | null } = {
  rootDir: typeof document !== 'undefined' ? document.body : null,
};

/** The kit's popover: a panel anchored to a trigger, placed around it and kept on screen. */
export class AppDropdown extends Component<AppDropdownProps, AppDropdownState> {
  static defaultProps = {
    position: 'bottom',
    positionType: 'absolute',
    triangle: true,
    trigger: true,
    animation: true,
    sensorType: 'requestAnimationFrame',
  };

  private readonly triggerSensor = createRef<SizeSensor>();
  private readonly containerRef = createRef<HTMLElement>();
  private readonly panelRef = createRef<HTMLDivElement>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Number of the latest request; a callback that holds an older number gives up.
   */
  private seq = 0;

  constructor(props: AppDropdownProps) {
    super(props);
    this.state = { show: false, parentRect: null, dropdownRect: null, position: props.position ?? 'bottom' };
  }

  /** The panel element while shown. */
  get dropdownCmp(): HTMLDivElement | null {
    return this.panelRef.current;
  }

  componentDidMount(): void {
    // The capture phase on the body runs before handlers deeper in the page, so a trigger click
    // can be taken over before it gets to them.
    document.body.addEventListener('click', this.__handleClick, true);
    document.addEventListener('keydown', this.onEscape, true);
  }

  /** Esc closes an open panel before anything under it (a dialog) sees the key; the focus goes back to the trigger. */
  private readonly onEscape = (event: KeyboardEvent): void => {
    // A key already marked as used is left alone, so with two panels open one Esc closes one of
    // them.
    if (event.key !== 'Escape' || !this.state.show || event.defaultPrevented) return;
    event.preventDefault();
    // Read before hide(), while the panel still holds the focus. A focus that is elsewhere on the
    // page is not moved.
    const focusInPanel = !!this.panelRef.current?.contains(document.activeElement);
    void this.hide();
    const trigger = this.triggerSensor.current?.element;
    const target = trigger?.matches(FOCUSABLE_TRIGGER) ? trigger : trigger?.querySelector(FOCUSABLE_TRIGGER);
    if (focusInPanel && target instanceof HTMLElement) target.focus();
  };

  componentDidUpdate(_prev: AppDropdownProps, prevState: AppDropdownState): void {
    if (prevState.show !== this.state.show) this.props.onChange?.(this.state.show, this);
  }

  componentWillUnmount(): void {
    document.body.removeEventListener('click', this.__handleClick, true);
    document.removeEventListener('keydown', this.onEscape, true);
    // Also raises the sequence number, so a state callback still waiting does nothing after the
    // unmount.
    this.cancelTimer();
  }

  private cancelTimer(): void {
    // Raised even when no timer runs, because a request may still be waiting for its state
    // callback, before its timer exists.
    this.seq += 1;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Queues the change, waits for the transition, then reports. A later call makes this one stale:
   * its callbacks stop at the number check, so it neither reports nor resolves. On a fresh
   * instance show() takes number 1 and hide() in the same turn takes 2; the queued updates go
   * false, true, false, the first callback finds 1 against 2 and stops, and the second starts the
   * 150 ms timer that ends in onHide.
   */
  private settle(shown: boolean): Promise<void> {
    this.cancelTimer();
    const seq = this.seq;
    const wait = this.props.animation ? DROPDOWN_TRANSITION_MS : 0;
    return new Promise((resolve) => {
      // Compared with the state as queued, not as last drawn: show() then hide() in one turn
      // must end hidden.
      let changed = false;
      const update = (s: AppDropdownState) => {
        changed = s.show !== shown;
        return changed ? { show: shown } : null;
      };
      this.setState(update, () => {
        if (seq !== this.seq) return;
        // Nothing flipped, so there is no transition to wait for and neither onShow nor onHide is
        // called.
        if (!changed) {
          resolve();
          return;
        }
        this.timer = setTimeout(() => {
          this.timer = null;
          if (seq !== this.seq) return;
          if (shown) this.props.onShow?.(this);
          else this.props.onHide?.();
          resolve();
        }, wait);
      });
    });
  }

  show = (): Promise<void> => this.settle(true);

  hide = (): Promise<void> => this.settle(false);

  __handleClick = (event: MouseEvent): void => {
    const target = event.target as Node | null;
    const triggerNode = this.triggerSensor.current?.element;
    if (target && triggerNode && triggerNode.contains(target)) {
      if (!this.props.trigger) return;
      // Stopped while still in the capture phase, so the trigger's own onClick does not run as
      // well.
      event.stopPropagation();
      // The updater form flips the queued value, so two clicks before a redraw cancel out.
      this.setState((s) => ({ show: !s.show }));
      return;
    }
    const container = this.containerRef.current;
    // A portalled panel is not inside the trigger, so without this check a click in it would count
    // as outside and close it.
    if (target && container && container.contains(target)) return;
    const outside = this.props.clickOutside ?? this.props.onClickOutside;
    // Called for outside clicks even while the panel is closed.
    outside?.();
    if (this.props.trigger && this.state.show) this.setState({ show: false });
  };

  __getCoords(): { left: number; top: number } | null {
    const { parentRect: P, dropdownRect: D } = this.state;
    if (!P || !D) return null;
    const root = document.documentElement;
    // A panel that its style sheet pins to the viewport (the keypad sheet) is kept on screen in
    // viewport coordinates: the page's scroll would move it off the screen.
    const pinned = this.panelRef.current !== null && getComputedStyle(this.panelRef.current).position === 'fixed';
    return getCoords(this.state.position, P, D, !!this.props.triangle, this.props.positionType ?? 'absolute', {
      width: root.clientWidth,
      height: root.clientHeight,
      scrollX: pinned ? 0 : window.scrollX,
      scrollY: pinned ? 0 : window.scrollY,
    });
  }

  /**
   * Until both rectangles are known only the position type is set; the panel has to be drawn once
   * to be measured, and the sensor's report then brings left and top.
   */
  __dropdownStyles(): CSSProperties {
    const style: CSSProperties = { position: this.props.positionType as CSSProperties['position'] };
    const c = this.__getCoords();
    if (c) {
      style.left = `${c.left}px`;
      style.top = `${c.top}px`;
    }
    return style;
  }

  __triangleStyles(): CSSProperties {
    const P = this.state.parentRect;
    if (!P) return {};
    const c = this.__getCoords();
    const pinned = this.panelRef.current !== null && getComputedStyle(this.panelRef.current).position === 'fixed';
    const scrollX = this.props.positionType === 'absolute' && !pinned ? window.scrollX : 0;
    return triangleStyle(this.state.position, P, c ? c.left : 0, scrollX);
  }

  private readonly onParentRect = (rect: SensorRect) => this.setState({ parentRect: rect });
  private readonly onDropdownRect = (rect: SensorRect) => this.setState({ dropdownRect: rect });

  private renderContent(): ReactNode {
    const { data } = this.props;
    if (isValidElement(data) && typeof data.type !== 'string') {
      const el = data as ReactElement<Record<string, unknown>>;
      // hide stands before the element's own props, so a hide prop of its own wins. Host elements
      // such as a div skip this, as hide is no attribute of theirs.
      return createElement(el.type, { key: el.key, hide: this.hide, ...el.props });
    }
    return data;
  }

  private renderPanel(): ReactElement {
    const className = ['appDropdown', this.props.className].filter(Boolean).join(' ');
    return (
      <SizeSensor detect={['width', 'height']} onResize={this.onDropdownRect} type={this.props.sensorType}>
        <div className={className} style={this.__dropdownStyles()} ref={this.panelRef}>
          <div className="appDropdown__content">{this.renderContent()}</div>
          {this.props.triangle ? <div className="appDropdown__triangle" style={this.__triangleStyles()} /> : null}
        </div>
      </SizeSensor>
    );
  }

  render() {
    const { children, animation } = this.props;
    const triggerEl = typeof children === 'function' ? children(this) : children;
    const position = this.state.position;
    // The container stays while the panel is hidden, so TransitionGroup can keep a closing panel
    // drawn until its exit ends. Without animation the panel goes at once.
    const panel = animation ? (
      <div className="appDropdown__container" ref={this.containerRef as Ref<HTMLDivElement>}>
        <TransitionGroup component={null}>
          {this.state.show ? (
            <CSSTransition
              key="panel"
              nodeRef={this.panelRef}
              classNames={`dropdownTransition-${position}`}
              timeout={{ enter: DROPDOWN_TRANSITION_MS, exit: DROPDOWN_TRANSITION_MS }}
            >
              {this.renderPanel()}
            </CSSTransition>
          ) : null}
        </TransitionGroup>
      </div>
    ) : (
      <span className="appDropdown__container" ref={this.containerRef as Ref<HTMLSpanElement>}>
        {this.state.show ? this.renderPanel() : null}
      </span>
    );
    // On the first draw the sensor ref is still empty, so without a rootDir the panel starts
    // inline and a later draw can portal it beside the trigger.
    const root = dropdownSettings.rootDir ?? ((this.triggerSensor.current?.element?.parentElement as HTMLElement | null) || null);
    return (
      <>
        <SizeSensor
          ref={this.triggerSensor}
          trigger={this.state.show}
          onResize={this.onParentRect}
          type={this.props.sensorType}
        >
          {triggerEl}
        </SizeSensor>
        {root ? createPortal(panel, root) : panel}
        <BackClose open={this.state.show} close={this.hide} />
      </>
    );
  }
}
