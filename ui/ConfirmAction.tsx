import {
  Children,
  cloneElement,
  Component,
  createRef,
  type MouseEvent as ReactMouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { AppDropdown } from './AppDropdown';
import { AppModal } from './AppModal';
import './ui.css';

export type ConfirmType = 'modal' | 'dropdown' | 'self';

export interface ConfirmActionProps {
  children: ReactElement<{ onClick?: (event: ReactMouseEvent) => void }>;
  type?: ConfirmType | string;
  title?: ReactNode;
  desc?: ReactNode;
  approveText?: ReactNode;
  cancelText?: ReactNode;
  onClick?: (event: ReactMouseEvent) => void;
  position?: string;
}

/** Runs a control's action only after the user approves it (or at once for "self"). */
export class ConfirmAction extends Component<ConfirmActionProps> {
  static defaultProps = { type: 'modal', position: 'left' };

  private readonly modal = createRef<AppModal>();
  private readonly dropdown = createRef<AppDropdown>();
  /** Set by the first approval of an opening: the dialog fades out, and a second tap must not act again. */
  private approved = false;

  private readonly open = (): void => {
    this.approved = false;
    void this.modal.current?.show();
  };

  private readonly onDropdownChange = (shown: boolean): void => {
    if (shown) this.approved = false;
  };

  content(close: () => unknown): ReactElement {
    const { desc, approveText, cancelText, onClick } = this.props;
    const cancel = (event: ReactMouseEvent) => {
      event.preventDefault();
      void close();
    };
    const approve = (event: ReactMouseEvent) => {
      event.preventDefault();
      if (this.approved) return;
      this.approved = true;
      onClick?.(event);
      void close();
    };
    return (
      <div className="confirm-content">
        {desc ? <p className="confirm-desc">{desc}</p> : null}
        <div className="confirm-actions">
          <button type="button" className="confirm-btn-cancel" onClick={cancel}>
            {cancelText}
          </button>
          <button type="button" className="confirm-btn-approve" onClick={approve}>
            {approveText}
          </button>
        </div>
      </div>
    );
  }

  render() {
    const { type, title, position, onClick } = this.props;
    const child = Children.only(this.props.children);
    switch (type) {
      case 'modal':
        return (
          <>
            <AppModal ref={this.modal} size="sm" className="modal" title={title}>
              {(_argument, hide) => this.content(hide)}
            </AppModal>
            {cloneElement(child, { onClick: this.open })}
          </>
        );
      case 'dropdown':
        return (
          <AppDropdown
            ref={this.dropdown}
            position={position}
            data={this.content(() => this.dropdown.current?.hide())}
            onChange={this.onDropdownChange}
          >
            {child}
          </AppDropdown>
        );
      case 'self':
        return cloneElement(child, { onClick });
      default:
        return null;
    }
  }
}
