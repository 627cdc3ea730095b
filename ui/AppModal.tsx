/*
 * Draws a dialog in its own portal and runs it as a modal: it takes the focus on opening, keeps
 * Tab inside and gives the focus back on closing. show() awaits an optional preparation and merges
 * its result with the argument into state; that record reaches the content as props or as a
 * function argument. Once drawn, the instance joins a module-wide stack, whose top entry answers
 * Esc and pulls stray focus back, and hide() takes it off before restoring the focus. A named
 * dialog can also be driven through the event bus.
 */
import {
  Children,
  Component,
  createElement,
  createRef,
  isValidElement,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { CSSTransition, TransitionGroup } from 'react-transition-group';
import { EventBus, type BusEvent } from '../core/eventBus';
import { A11Y_TEXTS } from './texts';
import { WithText } from './useText';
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
  /**
   * Trimmed once in the constructor; the dialog then answers the bus events made of this name plus
   * :show and :hide.
   */
  name?: string;
  /**
   * Awaited before opening. A record it resolves to is merged under the argument, another value is
   * ignored, and a rejection cancels the opening.
   */
  preShow?: (argument: ModalArgument) => Promise<ModalArgument | unknown>;
  onChange?: (shown: boolean) => void;
  draggable?: boolean;
  defaultShow?: boolean;
}

interface AppModalState {
  show: boolean;
  /**
   * Replaced as a whole on each opening, not merged with the previous one.
   */
  propsEvent: ModalArgument;
  eventTitle: ReactNode | undefined;
  isDown: boolean;
  /**
   * Box position minus pointer position at the moment of the press.
   */
  offset: { x: number; y: number };
  /**
   * Null until a drag first moves; until then the style sheet alone places the box.
   */
  dragPos: { left: number; top: number } | null;
}

export const MODAL_TRANSITION_MS = 300;

/**
 * Looked up once as the module loads, so the element must be in the page by then; otherwise the
 * hosts go into the body.
 */
const modalsRoot: HTMLElement | null = typeof document !== 'undefined' ? document.getElementById('modals-root') : null;

/**
 * Arrays are shut out because spreading one would give the content props named 0, 1 and so on.
 */
const isRecord = (v: unknown): v is ModalArgument => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What Tab may reach inside a dialog. */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** Places that float above a dialog and belong to it while it is on top (lists, pickers, tooltips). */
const FLOATING_ROOTS =
  '#dropdowns-root, #tooltips-root, .appDropdown, .tvkFormField__datePicker, .tvkFormField__selectCustomOptions';

/**
 * Gives the controls in document order, without hidden, inert or sizeless ones. The focused
 * element stays even at zero size, so that the Tab round still knows where it is.
 */
function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[aria-hidden="true"], [inert]') && (el.offsetWidth > 0 || el.offsetHeight > 0 || el === document.activeElement),
  );
}

/** The open dialogs, the last opened on top: only the top one answers Esc and keeps the focus. */
const openStack: AppModal[] = [];
let nextModalId = 0;

function onDocumentKeyDown(event: KeyboardEvent): void {
  // A list or keypad open inside the dialog closes first and marks the key as used.
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = openStack.at(-1);
  if (!top) return;
  // Marks the key as used, so that later listeners can tell it has already closed something.
  event.preventDefault();
  void top.hide();
}

function onDocumentFocusIn(event: FocusEvent): void {
  const top = openStack.at(-1);
  const target = event.target as Node | null;
  if (!top || !target || !(target instanceof Element)) return;
  // Lists and pickers may be drawn outside the box; pulling the focus back from them would stop
  // the user from working in them.
  if (top.contains(target) || target.closest(FLOATING_ROOTS)) return;
  top.focusInside();
}

function pushOpen(modal: AppModal): void {
  // dropOpen() removes one entry, so a duplicate would leave a closed dialog on the stack.
  if (openStack.includes(modal)) return;
  if (openStack.length === 0) {
    document.addEventListener('keydown', onDocumentKeyDown);
    document.addEventListener('focusin', onDocumentFocusIn);
  }
  openStack.push(modal);
}

function dropOpen(modal: AppModal): void {
  // Searched by identity because a dialog below the top may close first. One that is not on the
  // stack is ignored, as when a closed dialog unmounts.
  const at = openStack.indexOf(modal);
  if (at < 0) return;
  openStack.splice(at, 1);
  if (openStack.length === 0) {
    document.removeEventListener('keydown', onDocumentKeyDown);
    document.removeEventListener('focusin', onDocumentFocusIn);
  }
}

/** The kit's dialog; several may be open, the last opened owns Esc. */
export class AppModal extends Component<AppModalProps, AppModalState> {
  static defaultProps = { size: 'md', noPadding: false, className: '', draggable: false, defaultShow: false };

  /**
   * True while preShow is awaited and state.show is still false; it keeps a second show() from
   * starting another preparation.
   */
  private opening = false;
  private unmounted = false;
  private readonly busName: string | null;
  private readonly wrapRef = createRef<HTMLDivElement>();
  private readonly boxRef = createRef<HTMLDivElement>();
  private readonly host: HTMLDivElement | null;
  /**
   * Unique for each instance, so that several open dialogs do not share a title id: the number 1
   * gives appModal-1-title.
   */
  private readonly titleId = `appModal-${++nextModalId}-title`;
  /** Where the focus was before the dialog opened; it goes back there on close. */
  private returnFocus: HTMLElement | null = null;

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
    // The handlers are class fields, set right after super(), so they exist by now. The unmount
    // passes the same function objects to off().
    if (this.busName) {
      EventBus.on(`${this.busName}:show`, this.onBusShow);
      EventBus.on(`${this.busName}:hide`, this.onBusHide);
    }
  }

  componentDidMount(): void {
    this.unmounted = false;
    // The first draw has already portalled into the detached host; only here does it enter the
    // page.
    if (this.host) (modalsRoot ?? document.body).appendChild(this.host);
  }

  componentWillUnmount(): void {
    this.unmounted = true;
    if (this.busName) {
      EventBus.off(`${this.busName}:show`, this.onBusShow);
      EventBus.off(`${this.busName}:hide`, this.onBusHide);
    }
    dropOpen(this);
    this.host?.remove();
  }

  private readonly onBusShow = (event: BusEvent) => {
    void this.show(event as unknown as ModalArgument);
  };

  private readonly onBusHide = () => {
    void this.hide();
  };

  /** Whether a node is inside this dialog. */
  contains(node: Node): boolean {
    return !!this.boxRef.current?.contains(node);
  }

  /** Moves the focus into the dialog: a field marked `data-autofocus`, else the dialog itself. */
  focusInside(): void {
    const box = this.boxRef.current;
    if (!box) return;
    const first = box.querySelector<HTMLElement>('[data-autofocus]');
    (first ?? box).focus({ preventScroll: true });
  }

  /** Tab and Shift+Tab go round the dialog's own controls. */
  private readonly onBoxKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    // React passes events up the component tree even across portals, so an outer dialog also sees
    // keys pressed in a nested one and must leave them to the top.
    if (event.key !== 'Tab' || openStack.at(-1) !== this) return;
    const box = this.boxRef.current;
    if (!box) return;
    const items = focusables(box);
    if (items.length === 0) {
      event.preventDefault();
      box.focus();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    // Only the edges are handled here; between them the browser moves the focus. With the controls
    // close, field and inner, Tab on inner goes to close and Shift+Tab on close goes to inner. The
    // box counts as the start because it may hold the focus after opening.
    if (event.shiftKey && (active === first || active === box)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  /** The dialog's name: its title, else the first heading of its content. */
  private labelFromContent(): void {
    const box = this.boxRef.current;
    if (!box || box.hasAttribute('aria-labelledby')) return;
    const heading = box.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [data-dialog-title]');
    if (!heading) return;
    if (!heading.id) heading.id = `${this.titleId}-content`;
    // Written to the element directly. React was given undefined for this attribute and leaves it
    // alone while that stays so.
    box.setAttribute('aria-labelledby', heading.id);
  }

  onChange(shown: boolean): void {
    this.props.onChange?.(shown);
  }

  /**
   * Does nothing while the dialog is open or opening, and the new argument is dropped. The promise
   * does not wait for the draw; whatever needs the drawn dialog is in the state callback.
   */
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
    // The owner may have removed the dialog while preShow was running.
    if (this.unmounted) return;
    // The argument wins over the prepared fields: { a: 0, b: 2 } under { a: 1 } gives { a: 1, b: 2
    // }.
    const merged = isRecord(extra) ? { ...extra, ...argument } : argument;
    const active = document.activeElement;
    this.returnFocus = active instanceof HTMLElement && active !== document.body ? active : null;
    this.setState({ show: true, propsEvent: merged, eventTitle: title }, () => {
      // Must come before the focus moves: with another dialog still on top of the stack, its focus
      // guard would pull the focus back out of this one.
      pushOpen(this);
      this.labelFromContent();
      this.focusInside();
      this.onChange(true);
    });
  };

  /**
   * Resolves once the change is drawn, not after the 300 ms exit. On a closed dialog it resolves
   * at once and onChange is not called.
   */
  hide = (): Promise<void> =>
    new Promise((resolve) => {
      if (!this.state.show) {
        resolve();
        return;
      }
      // Measured before the state changes. A focus resting on the body counts as the dialog's own,
      // since no other control holds it.
      const hadFocus = !!document.activeElement && (this.contains(document.activeElement) || document.activeElement === document.body);
      this.setState({ show: false, isDown: false, dragPos: null }, () => {
        // Comes before any focus call, or the guard would still see this dialog on top and drag
        // the focus back into it.
        dropOpen(this);
        const back = this.returnFocus;
        this.returnFocus = null;
        // The focus goes back where it was, unless the user has moved it elsewhere meanwhile.
        if (hadFocus) {
          const top = openStack.at(-1);
          // A target that has left the page, or lies outside the dialog now on top, is passed over
          // and that dialog takes the focus.
          if (back?.isConnected && (!top || top.contains(back))) back.focus({ preventScroll: true });
          else top?.focusInside();
        }
        this.onChange(false);
        resolve();
      });
    });

  _dragStart = (event: ReactMouseEvent<HTMLDivElement>): void => {
    if (!this.props.draggable) return;
    event.preventDefault();
    const box = this.boxRef.current;
    if (!box) return;
    // Keeps the grip constant: with the box at 100 and the pointer at 110 the offset is -10, so a
    // move to 140 puts the box at 130.
    this.setState({ isDown: true, offset: { x: box.offsetLeft - event.clientX, y: box.offsetTop - event.clientY } });
  };

  /**
   * Bound to the wrap as well as the box, so a pointer that outruns the box still moves it. A move
   * over the box runs this twice with the same result.
   */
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

  /**
   * Stopped here because React would pass the click on through the portal to the component that
   * holds the dialog.
   */
  private readonly onBackdropClick = (event: ReactMouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    void this.hide();
  };

  /**
   * Keeps clicks in the box from bubbling to the wrap, where they would close the dialog.
   */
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
      // The opening's record overrides the child's own props, and hide overrides both. The key is
      // set again because props do not contain it.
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
    // One test decides both the header and aria-labelledby, so the attribute and the title it
    // points to come and go together. Without a title, labelFromContent() looks for a heading.
    const hasTitle = title !== undefined && title !== null && title !== '';
    return (
      <div
        className={['appModalWrap', className].filter(Boolean).join(' ')}
        ref={this.wrapRef}
        onClick={this.onBackdropClick}
        onMouseMove={draggable ? this._dragMove : undefined}
      >
        <div
          className={`appModal appModal_${size}`}
          ref={this.boxRef}
          role="dialog"
          aria-modal="true"
          aria-labelledby={hasTitle ? this.titleId : undefined}
          tabIndex={-1}
          style={this.boxStyle()}
          onClick={this.onBoxClick}
          onKeyDown={this.onBoxKeyDown}
          onMouseDown={draggable ? this._dragStart : undefined}
          onMouseMove={draggable ? this._dragMove : undefined}
          onMouseUp={draggable ? this._dragCancel : undefined}
        >
          <div className="appModal__content">
            {hasTitle ? (
              <div className="appModal__header">
                <h5 className="appModal__title" id={this.titleId}>
                  {title}
                </h5>
                <WithText k={A11Y_TEXTS.close}>
                  {(label) => (
                    <button type="button" className="appModal__close" aria-label={label} onClick={() => void this.hide()}>
                      <span aria-hidden="true">×</span>
                    </button>
                  )}
                </WithText>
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
    // TransitionGroup keeps the removed child drawn until its exit timeout ends, so the dialog can
    // fade after state.show has turned false.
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
