import { Component, createRef } from 'react';
import { EventBus, type BusEvent } from '../../core/eventBus';
import { CountdownTimer } from './CountdownTimer';
import { NOTIFY_CAPTION_KEYS, NOTIFY_TEXTS } from './texts';
import { kitText } from '../../ui/kitText';
import type { Notice } from './types';
import { BellIcon, CloseIcon } from './icons';

export const NOTIFY_DEFAULT_DELAY = 5000;
export const NOTIFY_LEAVE_MS = 200;
export const NOTIFY_TOP = 30;
export const NOTIFY_STEP = 88;

export interface NotifyBoxProps {
  item: Notice;
  id: string;
  index: number;
  delay?: number;
  progress?: boolean;
}

interface NotifyBoxState {
  notifyEnter: boolean;
}

type Kind = 'success' | 'error' | 'info';

export function noticeKind(status: number | undefined): Kind {
  return status === 200 ? 'success' : status === 400 ? 'error' : 'info';
}

/** The sound a notice plays when it appears, or none. */
export function noticeSound(item: Pick<Notice, 'sound' | 'status'>): string | undefined {
  if (item.sound === false) return undefined;
  if (typeof item.sound === 'string' && item.sound) return item.sound;
  if (item.status === 200) return 'success';
  if (item.status === 400) return 'error';
  return undefined;
}

/** One toast: counts its life down on animation frames, pauses with the others, then leaves. */
export class NotifyBox extends Component<NotifyBoxProps, NotifyBoxState> {
  static defaultProps = { progress: true };

  readonly delay: number;
  readonly timer: CountdownTimer;
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;
  private leaving = false;
  private readonly progressRef = createRef<HTMLDivElement>();

  constructor(props: NotifyBoxProps) {
    super(props);
    this.delay = props.delay || NOTIFY_DEFAULT_DELAY;
    this.timer = new CountdownTimer(this.delay);
    this.state = { notifyEnter: true };
  }

  componentDidMount(): void {
    EventBus.on('notify:pause', this.onPauseEvent);
    this.play();
    this.playSound();
  }

  componentWillUnmount(): void {
    EventBus.off('notify:pause', this.onPauseEvent);
    this.dropLeaveTimer();
    this.timer.stop();
  }

  private readonly onPauseEvent = (event: BusEvent<boolean>) => {
    if (event.data) this.pause();
    else this.play();
  };

  private dropLeaveTimer(): void {
    if (this.leaveTimer !== null) clearTimeout(this.leaveTimer);
    this.leaveTimer = null;
  }

  private readonly onTick = (remained: number) => {
    const el = this.progressRef.current;
    if (!el) return;
    const pct = (remained / this.delay) * 100;
    el.style.width = `${pct}%`;
    el.setAttribute('data-value', `${Math.round(pct)}%`);
  };

  pause(): void {
    this.timer.pause();
  }

  play(): void {
    // A leaving toast has nothing left to count.
    if (this.leaving) return;
    void this.timer.play(this.onTick).then(() => this.hide());
  }

  hide = (): void => {
    this.leaving = true;
    this.timer.pause();
    this.setState({ notifyEnter: false });
    this.dropLeaveTimer();
    EventBus.emit('notify:pause', true);
    this.leaveTimer = setTimeout(() => {
      this.leaveTimer = null;
      EventBus.emit('notify:close', this.props.id);
      EventBus.emit('notify:pause', false);
    }, NOTIFY_LEAVE_MS);
  };

  playSound(): void {
    const sound = noticeSound(this.props.item);
    if (sound) EventBus.emit('sound', sound);
  }

  private readonly onEnter = () => EventBus.emit('notify:pause', true);
  private readonly onLeave = () => EventBus.emit('notify:pause', false);

  render() {
    const { item, index, progress } = this.props;
    const kind = noticeKind(item.status);
    const text = item.message ? item.message : (item.token ?? '');
    const className = `notify-box notify-box_${kind} ${this.state.notifyEnter ? 'notify-box_enter' : 'notify-box_leave'}`;
    return (
      <div
        className={className}
        style={{ top: `${NOTIFY_STEP * index + NOTIFY_TOP}px` }}
        onMouseEnter={this.onEnter}
        onMouseLeave={this.onLeave}
        data-id={this.props.id}
        role={kind === 'error' ? 'alert' : 'status'}
      >
        <div className="notify-box__header">
          <BellIcon className="notify-box__icon" />
          <span className="notify-box__caption">{kitText(NOTIFY_CAPTION_KEYS[kind], NOTIFY_TEXTS[kind])}</span>
          <button type="button" className="notify-box__close" aria-label="close" onClick={this.hide}>
            <CloseIcon />
          </button>
        </div>
        <div className="notify-box__body" onClick={this.hide}>
          {text}
        </div>
        {progress ? <div className="notify-box__progress" ref={this.progressRef} data-value="100%" style={{ width: '100%' }} /> : null}
      </div>
    );
  }
}
