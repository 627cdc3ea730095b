import {
  Children,
  Component,
  createElement,
  createRef,
  isValidElement,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { CSSTransition, TransitionGroup } from 'react-transition-group';
import { EventBus, type BusEvent } from '../core/eventBus';
import './ui.css';
import { BackClose } from './useBackClose';

export type ModalSize = 'xs' | 'sm' | 'md' | 'lg';
export type ModalArgument = Record<string, any>;
export type ModalContentFn = (argument: ModalArgument, hide: () => Promise<void>) => ReactNode;

export interface AppModalProps {
  children?: ModalContentFn | ReactNode;
  title?: ReactNode;
  size?: ModalSize | string;
  noPadding?: boolean;
  className?: string;
  name?: string;
  preShow?: (argument: ModalArgument) => Promise<ModalArgument | unknown>;
  onChange?: (shown: boolean) => void;
  draggable?: boolean;
  defaultShow?: boolean;
}

interface AppModalState {
  show: boolean;
  propsEvent: ModalArgument;
  eventTitle: ReactNode | undefined;
  isDown: boolean;
  offset: { x: number; y: number };
  dragPos: { left: number; top: number } | null;
}

export const MODAL_TRANSITION_MS = 300;
export const KEYDOWN_REMOVE_EVENT = 'modal.document.keydown:remove';

const modalsRoot: HTMLElement | null = typeof document !== 'undefined' ? document.getElementById('modals-root') : null;

const isRecord = (v: unknown): v is ModalArgument => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The kit's dialog; several may be open, the last opened owns Esc. */
export class AppModal extends Component<AppModalProps, AppModalState> {
  static defaultProps = { size: 'md', noPadding: false, className: '', draggable: false, defaultShow: false };

  private opening = false;
  private unmounted = false;
  private readonly busName: string | null;
  private readonly wrapRef = createRef<HTMLDivElement>();
  private readonly boxRef = createRef<HTMLDivElement>();
  private readonly host: HTMLDivElement | null;

  constructor(props: AppModalProps) {
    super(props);
    this.state = {
      show: !!props.defaultShow,
      propsEvent: {},
      eventTitle: undefined,
      isDown: false,
      offset: { x: 0, y: 0 },
      dragPos: null,
    };
    this.busName = props.name ? props.name.trim() : null;
    // Each modal gets its own host so that stacking follows mount order, not opening order.
    this.host = typeof document !== 'undefined' ? document.createElement('div') : null;
    if (this.busName) {
      EventBus.on(`${this.busName}:show`, this.onBusShow);
      EventBus.on(`${this.busName}:hide`, this.onBusHide);
    }
    EventBus.on(KEYDOWN_REMOVE_EVENT, this.onKeydownRemove);
  }

  componentDidMount(): void {
    this.unmounted = false;
    if (this.host) (modalsRoot ?? document.body).appendChild(this.host);
  }

  componentWillUnmount(): void {
    this.unmounted = true;
    if (this.busName) {
      EventBus.off(`${this.busName}:show`, this.onBusShow);
      EventBus.off(`${this.busName}:hide`, this.onBusHide);
    }
    EventBus.off(KEYDOWN_REMOVE_EVENT, this.onKeydownRemove);
    if (document.onkeydown === this.onKeyDown) document.onkeydown = null;
    this.host?.remove();
  }

  private readonly onBusShow = (event: BusEvent) => {
    void this.show(event as unknown as ModalArgument);
  };

  private readonly onBusHide = () => {
    void this.hide();
  };

  private readonly onKeydownRemove = () => {
    if (this.state.show) document.onkeydown = this.onKeyDown;
  };

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && this.state.show) void this.hide();
  };

  onChange(shown: boolean): void {
    this.props.onChange?.(shown);
  }

  show = async (argument: ModalArgument = {}, title?: ReactNode): Promise<void> => {
    if (this.state.show || this.opening) return;
    this.opening = true;
    let extra: unknown;
    if (this.props.preShow) {
      try {
        extra = await this.props.preShow(argument);
      } catch {
        // A failed preparation leaves the modal closed and ready for the next attempt.
        this.opening = false;
        return;
      }
    }
    this.opening = false;
    if (this.unmounted) return;
    const merged = isRecord(extra) ? { ...extra, ...argument } : argument;
    this.setState({ show: true, propsEvent: merged, eventTitle: title }, () => {
      this.onChange(true);
      document.onkeydown = this.onKeyDown;
    });
  };

  hide = (): Promise<void> =>
    new Promise((resolve) => {
      if (!this.state.show) {
        resolve();
        return;
      }
      this.setState({ show: false, isDown: false, dragPos: null }, () => {
        document.onkeydown = null;
        EventBus.emit(KEYDOWN_REMOVE_EVENT);
        this.onChange(false);
        resolve();
      });
    });

  _dragStart = (event: ReactMouseEvent<HTMLDivElement>): void => {
    if (!this.props.draggable) return;
    event.preventDefault();
    const box = this.boxRef.current;
    if (!box) return;
    this.setState({ isDown: true, offset: { x: box.offsetLeft - event.clientX, y: box.offsetTop - event.clientY } });
  };

  _dragMove = (event: ReactMouseEvent<HTMLDivElement>): void => {
    if (!this.props.draggable) return;
    event.preventDefault();
    if (!this.state.isDown) return;
    const { x, y } = this.state.offset;
    this.setState({ dragPos: { left: event.clientX + x, top: event.clientY + y } });
  };

  _dragCancel = (): void => {
    if (!this.props.draggable) return;
    this.setState({ isDown: false });
  };

  private readonly onBackdropClick = (event: ReactMouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    void this.hide();
  };

  private readonly onBoxClick = (event: ReactMouseEvent) => {
    event.stopPropagation();
  };

  private renderContent(): ReactNode {
    const { children } = this.props;
    const { propsEvent } = this.state;
    if (typeof children === 'function') return (children as ModalContentFn)(propsEvent, this.hide);
    return Children.map(children, (child) => {
      if (!isValidElement(child) || typeof child.type === 'string') return child;
      const el = child as ReactElement<Record<string, unknown>>;
      return createElement(el.type, { ...el.props, ...propsEvent, hide: this.hide, key: el.key });
    });
  }

  private boxStyle(): CSSProperties | undefined {
    if (!this.props.draggable) return undefined;
    const style: CSSProperties = { cursor: this.state.isDown ? 'move' : 'default' };
    if (this.state.dragPos) {
      style.position = 'absolute';
      style.left = `${this.state.dragPos.left}px`;
      style.top = `${this.state.dragPos.top}px`;
    }
    return style;
  }

  private renderModal(): ReactElement {
    const { size, noPadding, className, draggable } = this.props;
    const title = this.state.eventTitle ?? this.props.title;
    const hasTitle = title !== undefined && title !== null && title !== '';
    return (
      <div
        id="modalWrap"
        className={['appModalWrap', className].filter(Boolean).join(' ')}
        ref={this.wrapRef}
        onClick={this.onBackdropClick}
        onMouseMove={draggable ? this._dragMove : undefined}
      >
        <div
          className={`appModal appModal_${size}`}
          ref={this.boxRef}
          style={this.boxStyle()}
          onClick={this.onBoxClick}
          onMouseDown={draggable ? this._dragStart : undefined}
          onMouseMove={draggable ? this._dragMove : undefined}
          onMouseUp={draggable ? this._dragCancel : undefined}
        >
          <div className="appModal__content">
            {hasTitle ? (
              <div className="appModal__header">
                <h5 className="appModal__title">{title}</h5>
                <button type="button" className="appModal__close" aria-hidden="true" onClick={() => void this.hide()}>
                  ×
                </button>
              </div>
            ) : null}
            <div className={noPadding ? 'appModal__body appModal__body_no-padding' : 'appModal__body'}>
              {this.renderContent()}
            </div>
          </div>
        </div>
      </div>
    );
  }

  render() {
    const group = (
      <TransitionGroup component={null}>
        {this.state.show ? (
          <CSSTransition
            key="modal"
            nodeRef={this.wrapRef}
            classNames="appModalTransition"
            timeout={{ enter: MODAL_TRANSITION_MS, exit: MODAL_TRANSITION_MS }}
          >
            {this.renderModal()}
          </CSSTransition>
        ) : null}
      </TransitionGroup>
    );
    // Back closes the dialog and stays on the screen.
    return <><BackClose open={this.state.show} close={this.hide} />{this.host ? createPortal(group, this.host) : group}</>;
  }
}
