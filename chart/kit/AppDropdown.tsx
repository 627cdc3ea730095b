import { Component, createRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { CSSTransition, TransitionGroup } from 'react-transition-group';
import { currentViewport, placeDropdown, type DropdownPosition, type SensorRect } from './placement';
import { PendingTimer, TRIANGLE_HALF, withHide } from './popover';
import { assignRefs, cloneWithRef, refOf } from './refs';
import { drawingRoot, KIT_SETTINGS } from './settings';
import { SizeSensor } from './SizeSensor';
import './kit.css';

export interface AppDropdownProps {
  /** The trigger: a page element (or a component that hands its `ref` to one), or a function of the dropdown returning it. */
  children?: ReactNode | ((dropdown: AppDropdown) => ReactNode);
  /** The popover content; a component element also receives `hide`. */
  data?: ReactNode;
  /** Read once, when the dropdown is created. */
  position?: DropdownPosition;
  triangle?: boolean;
  /** Clicks on the trigger toggle the popover and outside clicks close it. */
  trigger?: boolean;
  positionType?: CSSProperties['position'];
  animation?: boolean;
  className?: string;
  onChange?: (shown: boolean, dropdown: AppDropdown) => void;
  onShow?: (dropdown: AppDropdown) => void;
  onHide?: () => void;
  clickOutside?: (event: MouseEvent) => void;
  onClickOutside?: (event: MouseEvent) => void;
}

interface AppDropdownState {
  show: boolean;
  triggerRect: SensorRect | null;
  popoverRect: SensorRect | null;
  position: DropdownPosition;
}

const DETECT = ['width', 'height'] as const;

/** A popover beside its trigger, drawn into the page body and kept inside the visible page. */
export class AppDropdown extends Component<AppDropdownProps, AppDropdownState> {
  static defaultProps = {
    triangle: true,
    trigger: true,
    positionType: 'absolute',
    animation: false,
  } satisfies Partial<AppDropdownProps>;

  state: AppDropdownState = {
    show: false,
    triggerRect: null,
    popoverRect: null,
    position: this.props.position ?? KIT_SETTINGS.dropdownPosition,
  };

  private shown = false;
  /** The last press on the page began inside the open box. */
  private pressedInside = false;
  private timer = new PendingTimer();
  private triggerEl: Element | null = null;
  private triggerOwnRef: Ref<Element> | undefined;
  private box = createRef<HTMLDivElement>();

  componentDidMount(): void {
    document.body.addEventListener('mousedown', this.onBodyPress, true);
    document.body.addEventListener('touchstart', this.onBodyPress, { capture: true, passive: true });
    document.body.addEventListener('click', this.onBodyClick, true);
  }

  componentWillUnmount(): void {
    document.body.removeEventListener('mousedown', this.onBodyPress, true);
    document.body.removeEventListener('touchstart', this.onBodyPress, true);
    document.body.removeEventListener('click', this.onBodyClick, true);
    this.timer.cancel();
  }

  componentDidUpdate(_prevProps: AppDropdownProps, prev: AppDropdownState): void {
    if (prev.show !== this.state.show) this.props.onChange?.(this.state.show, this);
  }

  get isShown(): boolean {
    return this.shown;
  }

  show = (): Promise<void> => this.setShown(true);

  hide = (): Promise<void> => this.setShown(false);

  toggle = (): Promise<void> => this.setShown(!this.shown);

  private setShown(show: boolean): Promise<void> {
    this.timer.cancel();
    if (this.shown === show) return Promise.resolve();
    this.shown = show;
    if (show) this.setState({ show });
    else this.setState({ show, popoverRect: null });
    return this.timer.start(this.props.animation ? KIT_SETTINGS.transitionMs : 0, () => {
      if (show) this.props.onShow?.(this);
      else this.props.onHide?.();
    });
  }

  private onBodyPress = (event: Event): void => {
    const target = event.target as Node | null;
    this.pressedInside = !!(target && this.box.current?.contains(target));
  };

  private onBodyClick = (event: MouseEvent): void => {
    const target = event.target as Node | null;
    if (target && this.triggerEl?.contains(target)) {
      if (this.props.trigger) {
        event.stopPropagation();
        void this.toggle();
      }
      return;
    }
    if (target && this.box.current?.contains(target)) return;
    // A press that began inside and was released outside (a stepper dragged off the panel) is no click outside.
    if (this.pressedInside) {
      this.pressedInside = false;
      return;
    }
    (this.props.clickOutside ?? this.props.onClickOutside)?.(event);
    if (this.props.trigger && this.shown) void this.hide();
  };

  private setTrigger = (node: Element | null): void => {
    this.triggerEl = node;
    assignRefs(node, this.triggerOwnRef);
  };

  private renderBox(): ReactNode {
    const { data, triangle, className, positionType } = this.props;
    const { triggerRect, popoverRect, position } = this.state;
    let style: CSSProperties = { position: positionType };
    let triangleStyle: CSSProperties | undefined;
    if (triggerRect && popoverRect) {
      const placed = placeDropdown(position, triggerRect, popoverRect, positionType === 'absolute', currentViewport());
      style = { position: positionType, left: placed.left, top: placed.top };
      triangleStyle = { left: placed.triangle.x - TRIANGLE_HALF, top: placed.triangle.y - TRIANGLE_HALF };
    }
    return (
      <SizeSensor detect={DETECT} onResize={(popoverRect) => this.setState({ popoverRect })}>
        <div ref={this.box} className={className ? `appDropdown ${className}` : 'appDropdown'} style={style}>
          <div className="appDropdown__content">{withHide(data, this.hide)}</div>
          {triangle && <div className="appDropdown__triangle" style={triangleStyle} />}
        </div>
      </SizeSensor>
    );
  }

  render(): ReactNode {
    const { children, animation } = this.props;
    const { show, position } = this.state;
    const triggerChild = typeof children === 'function' ? children(this) : children;
    this.triggerOwnRef = refOf<Element>(triggerChild);
    const wrapper = animation ? (
      <TransitionGroup component="span">
        {show ? (
          <CSSTransition key="popover" nodeRef={this.box} timeout={KIT_SETTINGS.transitionMs} classNames={`dropdownTransition-${position}`}>
            {this.renderBox()}
          </CSSTransition>
        ) : undefined}
      </TransitionGroup>
    ) : (
      <span>{show && this.renderBox()}</span>
    );
    return (
      <>
        <SizeSensor trigger={show} onResize={(triggerRect) => this.setState({ triggerRect })}>
          {cloneWithRef(triggerChild, this.setTrigger)}
        </SizeSensor>
        {createPortal(wrapper, drawingRoot())}
      </>
    );
  }
}
