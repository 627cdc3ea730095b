import { Component } from 'react';
import { AppDropdown } from '../../ui/AppDropdown';
import { EventBus, type BusEvent } from '../../core/eventBus';
import { NotifyBox } from './NotifyBox';
import { NOTIFY_KEYS, NOTIFY_TEXTS } from './texts';
import { KitText } from '../../ui/kitText';
import type { Notice, NotifyMessage } from './types';
import { BellIcon, CloseIcon, ErrorIcon, SuccessIcon } from './icons';
import '../screens.css';

/** The history keeps the newest notices only. */
export const NOTIFY_HISTORY_LIMIT = 100;

export interface NotificationCenterProps {
  bell?: boolean;
  position?: string;
  progress?: boolean;
  [passOn: string]: unknown;
}

interface NotificationCenterState {
  notify: Notice[];
  history: Notice[];
}

function noticeId(): string {
  return Math.random().toString(24).slice(2);
}

interface HistoryListProps {
  history: Notice[];
  onRemove: (notice: Notice) => void;
  onClear: () => void;
}

function HistoryList({ history, onRemove, onClear }: HistoryListProps) {
  return (
    <div className="notify-history">
      <div className="notify-history__header">
        <KitText k={NOTIFY_KEYS.title} en={NOTIFY_TEXTS.title} />
      </div>
      <ul className="notify-history__list">
        {history.map((n) => (
          <li key={n.id} className="notify-history__item">
            {(n.status ?? 0) > 300 ? (
              <ErrorIcon className="notify-history__icon notify-history__icon_error" />
            ) : (
              <SuccessIcon className="notify-history__icon notify-history__icon_success" />
            )}
            <span className="notify-history__message">{n.message ?? ''}</span>
            <button type="button" className="notify-history__remove" aria-label="remove" onClick={() => onRemove(n)}>
              <CloseIcon />
            </button>
          </li>
        ))}
      </ul>
      <div className="notify-history__footer">
        <button type="button" className="notify-history__clear" onClick={onClear}>
          <KitText k={NOTIFY_KEYS.clear} en={NOTIFY_TEXTS.clear} />
        </button>
      </div>
    </div>
  );
}

/** The one listener of "notify:push": live toasts plus a history behind a bell. */
export class NotificationCenter extends Component<NotificationCenterProps, NotificationCenterState> {
  static defaultProps = { bell: true, position: 'bottom_right' };

  private mounted = false;

  constructor(props: NotificationCenterProps) {
    super(props);
    this.state = { notify: [], history: [] };
    // Listening starts before the first render so nothing sent meanwhile is lost.
    EventBus.on('notify:push', this.onPush);
    EventBus.on('notify:close', this.onClose);
  }

  componentDidMount(): void {
    this.mounted = true;
  }

  componentWillUnmount(): void {
    this.mounted = false;
    EventBus.off('notify:push', this.onPush);
    EventBus.off('notify:close', this.onClose);
  }

  private change(update: (s: NotificationCenterState) => Partial<NotificationCenterState> | null): void {
    if (this.mounted) {
      this.setState((s) => update(s) as NotificationCenterState);
    } else {
      // Before mount the state may be written directly.
      this.state = { ...this.state, ...(update(this.state) ?? {}) };
    }
  }

  private readonly onPush = (event: BusEvent<NotifyMessage>) => {
    const notice: Notice = { ...(event.data ?? {}), id: noticeId() };
    this.change((s) => ({
      notify: [...s.notify, notice],
      history: [...s.history, notice].slice(-NOTIFY_HISTORY_LIMIT),
    }));
  };

  private readonly onClose = (event: BusEvent<string>) => {
    this.change((s) => {
      const at = s.notify.findIndex((n) => n.id === event.data);
      if (at < 0) return null;
      return { notify: [...s.notify.slice(0, at), ...s.notify.slice(at + 1)] };
    });
  };

  private readonly removeEntry = (notice: Notice) => {
    this.change((s) => ({ history: s.history.filter((n) => n !== notice) }));
  };

  private readonly clearHistory = () => this.change(() => ({ history: [] }));

  render() {
    const { bell, position } = this.props;
    const { notify, history } = this.state;
    return (
      <div className="notification-center">
        {bell ? (
          <AppDropdown
            position={position}
            className="notify-history__dropdown"
            data={<HistoryList history={history} onRemove={this.removeEntry} onClear={this.clearHistory} />}
          >
            <button type="button" className="notification-center__bell" aria-label={`${NOTIFY_TEXTS.title} ${history.length}`}>
              <BellIcon />
              <span className="notification-center__badge">{history.length}</span>
            </button>
          </AppDropdown>
        ) : null}
        {/* Notices are read out when they come, without breaking into what is being read; errors at once. */}
        <div className="notify-area" aria-live="polite" aria-relevant="additions">
          {notify.map((n, index) => (
            <NotifyBox key={n.id} item={n} id={n.id} index={index} delay={n.delay} {...this.props} />
          ))}
        </div>
      </div>
    );
  }
}
