import { Component, createRef, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { EventBus } from '../../core/eventBus';
import { TranslatedText } from '../../core/TranslatedText';
import { AppDropdown } from '../../ui/AppDropdown';
import { AppModal } from '../../ui/AppModal';
import { POSITION_KEYS } from './texts';
import { tradingBlockNow } from '../layout/connectionState';

export interface CloseMenuProps {
  /** What opens the menu. */
  trigger: ReactNode;
  /** The UI key of the menu's one entry. */
  entry: string;
  position: string;
  /** Sends the closes; settles once every one is answered. */
  action: () => Promise<unknown>;
  /** Hide the menu as soon as the entry runs, rather than once the closes are answered. */
  hideAtOnce?: boolean;
  /** Ask before the closes go. */
  confirm?: boolean;
}

// The menu's panel and dialog are portaled, but their clicks still bubble through the component
// tree, where they would sort the table by this column or open and close the group row.
const keepInside = (event: ReactMouseEvent) => event.stopPropagation();

/** A dropdown with one entry that closes (or deletes) a whole list of orders. */
export class CloseMenu extends Component<CloseMenuProps> {
  private readonly dropdown = createRef<AppDropdown>();
  private readonly confirmModal = createRef<AppModal>();

  private hideMenu(): Promise<void> {
    return this.dropdown.current?.hide() ?? Promise.resolve();
  }

  private run(): void {
    // Closes wait while prices or the account are away or the lists are being checked; the
    // frame's bar names the reason.
    if (tradingBlockNow() !== undefined) {
      void this.hideMenu();
      return;
    }
    const done = this.props.action();
    if (this.props.hideAtOnce) void this.hideMenu();
    else void done.then(() => this.hideMenu());
  }

  private readonly onEntry = (event: ReactMouseEvent) => {
    event.preventDefault();
    if (this.props.confirm) {
      void this.hideMenu();
      void this.confirmModal.current?.show();
      return;
    }
    EventBus.emit('vibrate');
    EventBus.emit('sound', 'click');
    this.run();
  };

  private confirmContent(hide: () => Promise<void>): ReactNode {
    const cancel = (event: ReactMouseEvent) => {
      event.preventDefault();
      void hide();
    };
    const approve = (event: ReactMouseEvent) => {
      event.preventDefault();
      this.run();
      void hide();
    };
    return (
      <div className="confirm-content">
        <div className="confirm-actions">
          <button type="button" className="confirm-btn-cancel" onClick={cancel}>
            <TranslatedText>{POSITION_KEYS.cancel}</TranslatedText>
          </button>
          <button type="button" className="confirm-btn-approve" onClick={approve}>
            <TranslatedText>{POSITION_KEYS.approve}</TranslatedText>
          </button>
        </div>
      </div>
    );
  }

  render() {
    const { trigger, entry, position } = this.props;
    const list = (
      <ul className="positions-menu-list">
        <li>
          <button type="button" className="positions-menu-entry" data-entry={entry} onClick={this.onEntry}>
            <TranslatedText>{entry}</TranslatedText>
          </button>
        </li>
      </ul>
    );
    return (
      <span className="positions-menu" onClick={keepInside} onDoubleClick={keepInside}>
        <AppDropdown ref={this.dropdown} position={position} data={list}>
          {trigger}
        </AppDropdown>
        <AppModal ref={this.confirmModal} size="sm" className="modal positions-confirm" title={<TranslatedText>{entry}</TranslatedText>}>
          {(_argument, hide) => this.confirmContent(hide)}
        </AppModal>
      </span>
    );
  }
}
