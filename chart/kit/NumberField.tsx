import { Component, createRef, type ReactNode } from 'react';
import { CSSTransition, TransitionGroup } from 'react-transition-group';
import { ChartTooltip } from './ChartTooltip';
import { MinusIcon, PlusIcon } from './icons';
import { acceptsTyped, holdIncrement, limitHit, readLimit, stepValue } from './numberLogic';
import { KIT_SETTINGS } from './settings';
import './kit.css';

export type NumberValue = number | string;

export interface NumberFieldState {
  value: NumberValue;
  step?: number;
  min?: number;
  max?: number;
  readOnly: boolean;
  disabled: boolean;
  placeholder: string;
  open: boolean;
  focused: boolean;
}

type Callback = (state: NumberFieldState, field: NumberField) => void;
type Replacer = (state: NumberFieldState, field: NumberField) => NumberValue | undefined | null | void;

export interface NumberFieldProps {
  /** Initial value; read once, afterwards the field owns it. */
  value?: NumberValue;
  step?: NumberValue;
  min?: NumberValue;
  max?: NumberValue;
  /** Quick-pick values shown under the field while it has the focus. */
  list?: readonly NumberValue[];
  label?: string;
  readOnly?: boolean;
  disabled?: boolean;
  placeholder?: string;
  onChange?: Callback;
  onBlur?: Callback;
  afterChange?: Replacer;
  onIncDec?: Replacer;
  onInc?: Replacer;
  onDec?: Replacer;
  afterIncDec?: Callback;
  afterInc?: Callback;
  afterDec?: Callback;
}

const readStep = (step: NumberValue | undefined): number | undefined => {
  const n = readLimit(step);
  return n === undefined || n === 0 ? undefined : n;
};

/** Touch presses are followed by emulated mouse events; those must not step a second time. */
const EMULATED_MOUSE_MS = 800;

/**
 * Numeric input with steppers that repeat and speed up while held, limits and quick picks. Typing keeps what is
 * typed (so "15" can be typed into a field whose minimum is 10); the limits apply when the field is left, on
 * every step and pick, on setValue, and when the value is read through getValue.
 */
export class NumberField extends Component<NumberFieldProps, NumberFieldState> {
  state: NumberFieldState = {
    value: this.props.value ?? '',
    step: readStep(this.props.step),
    min: readLimit(this.props.min),
    max: readLimit(this.props.max),
    readOnly: !!this.props.readOnly,
    disabled: !!this.props.disabled,
    placeholder: this.props.placeholder ?? '',
    open: false,
    focused: false,
  };

  /** The value as of now, ahead of the rendered state. */
  private current: NumberValue = this.state.value;
  private dynamicStep = 0;
  private pressing = false;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private repeatTimer: ReturnType<typeof setInterval> | null = null;
  private lastTouch = -Infinity;
  private list = createRef<HTMLUListElement>();

  static getDerivedStateFromProps(props: NumberFieldProps, state: NumberFieldState): Partial<NumberFieldState> {
    const next: Partial<NumberFieldState> = {
      disabled: !!props.disabled,
      readOnly: !!props.readOnly,
      placeholder: props.placeholder ?? '',
      step: readStep(props.step),
    };
    const min = readLimit(props.min);
    const max = readLimit(props.max);
    if (min !== undefined && min !== state.min) next.min = min;
    if (max !== undefined && max !== state.max) next.max = max;
    return next;
  }

  componentDidMount(): void {
    document.addEventListener('mouseup', this.release);
    document.addEventListener('touchend', this.release);
  }

  componentWillUnmount(): void {
    document.removeEventListener('mouseup', this.release);
    document.removeEventListener('touchend', this.release);
    this.stopTimers();
  }

  private snapshot(): NumberFieldState {
    return { ...this.state, value: this.current };
  }

  private put(value: NumberValue): void {
    this.current = value;
    this.setState({ value });
  }

  show = (): void => this.setState({ open: true });

  hide = (): void => this.setState({ open: false });

  setStep = (step: NumberValue): void => this.setState({ step: readStep(step) });

  /** The current value, held to the limits (the form reads it when applied). */
  getValue = (): NumberValue => {
    this.clamp();
    return this.current;
  };

  setValue = (value: NumberValue, notify = true): void => {
    this.put(value);
    if (notify) this.changed();
  };

  /** Commits the current value: a value outside the limits becomes the limit; else afterChange may replace it. */
  changed = (): void => this.commit(true);

  private commit(clampToLimits: boolean): void {
    const hit = clampToLimits ? limitHit(this.current, this.state.min, this.state.max) : undefined;
    if (hit !== undefined) {
      this.put(hit);
    } else if (this.props.afterChange) {
      const replaced = this.props.afterChange(this.snapshot(), this);
      if (replaced !== undefined && replaced !== null) this.put(replaced);
    }
    this.props.onChange?.(this.snapshot(), this);
  }

  /** Holds the value to the limits, committing only when that changes it. */
  private clamp(): void {
    const hit = limitHit(this.current, this.state.min, this.state.max);
    if (hit === undefined) return;
    this.put(hit);
    this.props.onChange?.(this.snapshot(), this);
  }

  private onInput = (text: string): void => {
    if (!acceptsTyped(text)) return;
    this.put(text);
    // A typed value is the user's choice: the quick picks go, so no later tap can replace it by accident.
    if (this.state.open) this.setState({ open: false });
    this.commit(false);
  };

  private onFocus = (): void => {
    this.setState({ focused: true, open: !!this.props.list && this.props.list.length > 0 });
  };

  private onBlur = (): void => {
    this.setState({ focused: false, open: false });
    this.clamp();
    this.props.onBlur?.(this.snapshot(), this);
  };

  private pick(value: NumberValue): void {
    this.setState({ open: false });
    this.setValue(value);
  }

  private stepBy(step: number, direction: 1 | -1): void {
    this.put(stepValue(this.current, step, direction));
    const s = this.snapshot();
    this.props.afterIncDec?.(s, this);
    (direction > 0 ? this.props.afterInc : this.props.afterDec)?.(s, this);
    this.changed();
  }

  private press(direction: 1 | -1, touch: boolean): void {
    const now = Date.now();
    if (touch) this.lastTouch = now;
    else if (now - this.lastTouch < EMULATED_MOUSE_MS) return;
    if (this.state.disabled || this.state.step === undefined) return;
    const s = this.snapshot();
    const own = direction > 0 ? this.props.onInc : this.props.onDec;
    for (const replacer of [this.props.onIncDec, own]) {
      if (!replacer) continue;
      const v = replacer(s, this);
      if (v !== undefined && v !== null) {
        this.put(v);
        this.changed();
        return;
      }
    }
    this.stopTimers();
    this.pressing = true;
    const step = this.state.step;
    this.dynamicStep = step;
    this.stepBy(step, direction);
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      const repeat = () => {
        const { increment, next } = holdIncrement(this.dynamicStep);
        this.dynamicStep = next;
        this.stepBy(increment, direction);
      };
      repeat();
      this.repeatTimer = setInterval(repeat, KIT_SETTINGS.holdRepeatMs);
    }, KIT_SETTINGS.holdDelayMs);
    this.forceUpdate();
  }

  private stopTimers(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    if (this.repeatTimer !== null) clearInterval(this.repeatTimer);
    this.holdTimer = null;
    this.repeatTimer = null;
  }

  private release = (event?: Event): void => {
    // The mouse events a browser sends after a touch follow its lift, however long the touch was held.
    if (event?.type === 'touchend') this.lastTouch = Date.now();
    if (!this.pressing && this.holdTimer === null && this.repeatTimer === null) return;
    this.stopTimers();
    this.pressing = false;
    this.dynamicStep = 0;
    this.forceUpdate();
  };

  private atLimit(direction: 1 | -1): boolean {
    if (this.pressing) return false;
    const v = Number.parseFloat(String(this.state.value));
    if (Number.isNaN(v)) return false;
    const { min, max } = this.state;
    return direction < 0 ? min !== undefined && v <= min : max !== undefined && v >= max;
  }

  private stepper(direction: 1 | -1): ReactNode {
    const disabled = this.state.disabled || this.atLimit(direction);
    return (
      <button
        type="button"
        className={direction < 0 ? 'field-dec' : 'field-inc'}
        disabled={disabled}
        onMouseDown={(e) => {
          if (e.button === 0) this.press(direction, false);
        }}
        onTouchStart={() => this.press(direction, true)}
      >
        {direction < 0 ? <MinusIcon /> : <PlusIcon />}
      </button>
    );
  }

  render(): ReactNode {
    const { label, list } = this.props;
    const { value, step, disabled, readOnly, placeholder, open, focused } = this.state;
    const steps = step !== undefined;
    const classes = ['field', steps && 'field__with-steps', disabled && 'field__disabled'].filter(Boolean).join(' ');
    return (
      <div className="field__wrapper">
        {label ? (
          <ChartTooltip data={label} position="right">
            <span className="field__label">{label}</span>
          </ChartTooltip>
        ) : null}
        <div className={classes}>
          {steps && this.stepper(-1)}
          <input
            className="field-value"
            type="text"
            inputMode="decimal"
            value={String(value)}
            readOnly={readOnly}
            disabled={disabled}
            placeholder={focused ? '' : placeholder}
            onChange={(e) => this.onInput(e.target.value)}
            onFocus={this.onFocus}
            onBlur={this.onBlur}
          />
          {steps && this.stepper(1)}
        </div>
        <TransitionGroup component={null}>
          {open && list ? (
            <CSSTransition key="list" nodeRef={this.list} timeout={KIT_SETTINGS.listTransitionMs} classNames="select_in">
              <ul ref={this.list} className="field-list" onMouseDown={(e) => e.preventDefault()}>
                {list.map((item) => (
                  <li
                    key={String(item)}
                    className={String(item) === String(value) ? 'field-list-item field-list-item_active' : 'field-list-item'}
                    onClick={(e) => {
                      e.stopPropagation();
                      this.pick(item);
                    }}
                  >
                    {String(item)}
                  </li>
                ))}
              </ul>
            </CSSTransition>
          ) : undefined}
        </TransitionGroup>
      </div>
    );
  }
}
