import { createRef, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { BackClose } from '../useBackClose';
import { InlineSvg } from '../InlineSvg';
import { ICONS } from '../icons';
import { uniqueId } from '../refs';
import {
  dayjs,
  displayFormat,
  formatDate,
  monthGrid,
  parseDate,
  sameDay,
  sameMinute,
  SHORT_MONTHS,
  SHORT_MONTH_KEYS,
  MONTH_KEYS,
  startDate,
  timeList,
  WEEKDAYS,
  WEEKDAY_KEYS,
  years,
  DATE_DEFAULTS,
  type Dayjs,
} from './dateLogic';
import { cx, FIELD_STATE, FieldBase, formElement, type FieldProps, type FieldState } from './formElement';
import { checkValue } from './validators';
import { A11Y_TEXTS, DATE_KEYS, DATE_TEXTS } from '../texts';
import { KitText, kitText } from '../kitText';
import { textOf } from '../useText';
import '../ui.css';

export interface FormElementDateProps extends FieldProps {
  value?: number | Date | string;
  time?: boolean;
  format?: string;
  timeFormat?: string;
  intervals?: number;
  portal?: boolean;
  readOnly?: boolean;
  /** The id of the text that names the field when it shows no label of its own. */
  labelledBy?: string;
  /** Told the field's value: a date (valid or not) or null. */
  onChange?: (value: Date | null) => void;
  onBlur?: () => void;
}

interface DateState extends FieldState {
  focus: boolean;
  value: Dayjs | null;
  calendarValue: Dayjs;
  showYears: boolean;
}

const toDate = (d: Dayjs | null): Date | null => (d ? d.toDate() : null);

class FormElementDateField extends FieldBase<FormElementDateProps, DateState> {
  static defaultProps = { ...DATE_DEFAULTS };

  readonly id = uniqueId('tvk-date');
  private readonly wrapRef = createRef<HTMLDivElement>();
  private readonly inputRef = createRef<HTMLInputElement>();
  private readonly pickerRef = createRef<HTMLDivElement>();
  private readonly selectedYearRef = createRef<HTMLButtonElement>();

  constructor(props: FormElementDateProps) {
    super(props);
    const value = startDate(props.value);
    this.state = { ...FIELD_STATE, focus: false, value, calendarValue: value.isValid() ? value.clone() : dayjs(), showYears: false };
  }

  get format(): string {
    return displayFormat(this.props.format, this.props.time);
  }

  get _value(): Date | null {
    return toDate(this.state.value);
  }

  componentDidMount(): void {
    document.addEventListener('pointerdown', this.handlePress, true);
    this.writeText(this.state.value);
  }

  componentDidUpdate(_prev: FormElementDateProps, prevState: DateState): void {
    if (this.state.showYears && this.state.focus) {
      if (!prevState.showYears || prevState.calendarValue.year() !== this.state.calendarValue.year()) {
        this.selectedYearRef.current?.focus();
      }
    }
  }

  componentWillUnmount(): void {
    document.removeEventListener('pointerdown', this.handlePress, true);
  }

  /** Writes the date in the display format into the text input; no state change, no report. */
  set(date: Dayjs | Date | number | null): void {
    this.writeText(date === null ? null : dayjs(date as Date));
  }

  __setValue(v: Dayjs | Date | number | null): void {
    this.setState({ value: v === null || v === undefined ? null : dayjs(v as Date) });
  }

  private writeText(date: Dayjs | null): void {
    if (this.inputRef.current) this.inputRef.current.value = formatDate(date, this.format);
  }

  validate(): Promise<unknown> {
    const { value } = this.state;
    if (value && !value.isValid()) {
      const invalid = kitText(DATE_KEYS.invalidDate, DATE_TEXTS.invalidDate);
      this.setState({ success: null, error: invalid });
      return Promise.reject(invalid);
    }
    const date = toDate(value);
    return checkValue(this.props.validate, date).then(
      (v) => {
        this.setState({ success: true, error: null });
        return v;
      },
      (reason: unknown) => {
        const error = String(reason);
        this.setState({ success: null, error });
        throw error;
      },
    );
  }

  private readonly closePicker = () => this.commit();

  private commit(): void {
    const { value } = this.state;
    if (value && value.isValid()) this.writeText(value);
    this.props.onBlur?.();
    this.setState({ focus: false, showYears: false });
    this.validate().catch(() => undefined);
    this.props.onChange?.(toDate(value));
  }

  private readonly handlePress = (event: Event) => {
    if (!this.state.focus) return;
    const target = event.target as Node | null;
    if (target && (this.wrapRef.current?.contains(target) || this.pickerRef.current?.contains(target))) return;
    this.commit();
  };

  private readonly handleFocus = () => {
    if (!this.state.focus) this.setState({ focus: true });
  };

  private readonly handleTyping = (event: ChangeEvent<HTMLInputElement>) => {
    if (this.props.readOnly) return;
    const value = parseDate(event.currentTarget.value, this.format);
    const change: Partial<DateState> = { value, error: null };
    if (value && value.isValid()) change.calendarValue = value.clone();
    this.setState(change as DateState, () => this.props.onChange?.(toDate(value)));
  };

  private pickDate(date: Dayjs, moveCalendar: boolean): void {
    const change: Partial<DateState> = { value: date.clone() };
    if (moveCalendar) change.calendarValue = date.clone();
    this.setState(change as DateState);
    this.writeText(date);
  }

  private moveMonth(delta: number): void {
    this.setState((s) => ({ calendarValue: s.calendarValue.add(delta, 'month'), showYears: false }));
  }

  private readonly today = () => {
    const now = dayjs();
    this.writeText(now);
    this.setState({ value: now.clone(), calendarValue: now.clone(), showYears: false }, () => {
      if (!this.props.time) this.commit();
    });
  };

  private pickYear(year: number): void {
    this.setState((s) => {
      const calendarValue = s.calendarValue.year(year);
      const valueMoves = !!s.value && s.value.isValid();
      return { calendarValue, value: valueMoves ? calendarValue.clone() : s.value };
    }, this.writeValueText);
  }

  private pickMonth(month: number): void {
    this.setState((s) => {
      const calendarValue = s.calendarValue.month(month);
      const valueMoves = !!s.value && s.value.isValid();
      return { calendarValue, value: valueMoves ? calendarValue.clone() : s.value, showYears: false };
    }, this.writeValueText);
  }

  private readonly writeValueText = () => {
    if (this.state.value && this.state.value.isValid()) this.writeText(this.state.value);
  };

  /** Puts the focus on a button of the open picker. */
  private focusIn(selector: string): void {
    this.pickerRef.current?.querySelector<HTMLElement>(selector)?.focus();
  }

  /** Esc closes the picker and leaves the focus in the field; Arrow Down from the field enters the days. */
  private readonly onKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
    if (!this.state.focus) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      this.commit();
      this.inputRef.current?.focus();
    } else if (event.key === 'ArrowDown' && event.target === this.inputRef.current) {
      event.preventDefault();
      this.focusIn('.tvkFormField__datePickerDay[tabindex="0"]');
    }
  };

  /** Arrows move over the days (a week up or down), Page Up and Down by a month, Home and End to the week's ends. */
  private readonly onDayKey = (event: KeyboardEvent<HTMLButtonElement>, date: Dayjs): void => {
    const moves: Record<string, () => Dayjs> = {
      ArrowLeft: () => date.subtract(1, 'day'),
      ArrowRight: () => date.add(1, 'day'),
      ArrowUp: () => date.subtract(7, 'day'),
      ArrowDown: () => date.add(7, 'day'),
      PageUp: () => date.subtract(1, 'month'),
      PageDown: () => date.add(1, 'month'),
      Home: () => date.subtract((date.day() + 6) % 7, 'day'),
      End: () => date.add(6 - ((date.day() + 6) % 7), 'day'),
    };
    const move = moves[event.key];
    if (!move) return;
    event.preventDefault();
    const next = move();
    this.setState({ calendarValue: next }, () => this.focusIn(`[data-date="${next.format('YYYY-MM-DD')}"]`));
  };

  /** Up and Down move over the times. */
  private readonly onTimeKey = (event: KeyboardEvent<HTMLButtonElement>): void => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const sibling = event.key === 'ArrowDown' ? event.currentTarget.nextElementSibling : event.currentTarget.previousElementSibling;
    (sibling as HTMLElement | null)?.focus();
  };

  private renderHeader(): ReactNode {
    const { calendarValue } = this.state;
    return (
      <div className="tvkFormField__datePickerHeader">
        <button
          type="button"
          className="tvkFormField__datePickerButtonSelect"
          onClick={() => this.setState((s) => ({ showYears: !s.showYears }))}
        >
          <KitText k={MONTH_KEYS[calendarValue.month()]} en={calendarValue.format('MMMM')} /> {calendarValue.format('YYYY')}{' '}
          <InlineSvg src={ICONS.arrowDown} />
        </button>
        <div className="tvkFormField__datePickerControls">
          <button
            type="button"
            className="tvkFormField__datePickerControlButton"
            aria-label={textOf(A11Y_TEXTS.previousMonth)}
            onClick={() => this.moveMonth(-1)}
          >
            <InlineSvg src={ICONS.prev} />
          </button>
          <button
            type="button"
            className="tvkFormField__datePickerControlButton"
            aria-label={textOf(A11Y_TEXTS.today)}
            onClick={this.today}
          >
            <InlineSvg src={ICONS.today} />
          </button>
          <button
            type="button"
            className="tvkFormField__datePickerControlButton"
            aria-label={textOf(A11Y_TEXTS.nextMonth)}
            onClick={() => this.moveMonth(1)}
          >
            <InlineSvg src={ICONS.next} />
          </button>
        </div>
      </div>
    );
  }

  private renderCalendar(): ReactNode {
    const { calendarValue, value } = this.state;
    const now = dayjs();
    return (
      <div className="tvkFormField__datePickerCalendar">
        <div className="tvkFormField__datePickerWeekdays" aria-hidden="true">
          {WEEKDAYS.map((d, i) => (
            <div key={d} className="tvkFormField__datePickerWeekdaysDay">
              <KitText k={WEEKDAY_KEYS[i]} en={d} />
            </div>
          ))}
        </div>
        <div className="tvkFormField__datePickerDays" role="group" aria-label={calendarValue.format('MMMM YYYY')}>
          {monthGrid(calendarValue).map(({ date, inMonth }) => (
            <button
              type="button"
              key={date.format('YYYY-MM-DD')}
              data-date={date.format('YYYY-MM-DD')}
              // One day in the tab order: the one the arrows stand on.
              tabIndex={sameDay(calendarValue, date) ? 0 : -1}
              aria-label={date.format('D MMMM YYYY')}
              aria-pressed={sameDay(value, date)}
              aria-current={date.isSame(now, 'day') ? 'date' : undefined}
              onKeyDown={(event) => this.onDayKey(event, date)}
              className={cx(
                'tvkFormField__datePickerDay',
                sameDay(value, date) && 'tvkFormField__datePickerDay_selected',
                inMonth && date.isSame(now, 'day') && 'tvkFormField__datePickerDay_currentDay',
                !inMonth && 'tvkFormField__datePickerDay_notSelectedMonth',
              )}
              onClick={() => this.pickDate(date, true)}
            >
              {date.format('D')}
            </button>
          ))}
        </div>
      </div>
    );
  }

  private renderTimes(): ReactNode {
    const { calendarValue, value } = this.state;
    const timeFormat = this.props.timeFormat ?? DATE_DEFAULTS.timeFormat;
    return (
      <div className="tvkFormField__datePickerTimes">
        <div className="tvkFormField__datePickerTimesHeader">
          <KitText k={DATE_KEYS.time} en={DATE_TEXTS.time} />
        </div>
        <div className="tvkFormField__datePickerTimesListWrap">
          <div className="tvkFormField__datePickerTimesList" role="group" aria-label={kitText(DATE_KEYS.time, DATE_TEXTS.time)}>
            {timeList(calendarValue, this.props.intervals).map((t) => (
              <button
                type="button"
                key={t.valueOf()}
                aria-pressed={sameMinute(value, t)}
                onKeyDown={this.onTimeKey}
                className={cx(
                  'tvkFormField__datePickerTimesListItem',
                  sameMinute(value, t) && 'tvkFormField__datePickerTimesListItem_selected',
                )}
                onClick={() => this.pickDate(t, false)}
              >
                {t.format(timeFormat)}
              </button>
            ))}
          </div>
        </div>
      </div>
    );
  }

  private renderYears(): ReactNode {
    const { calendarValue } = this.state;
    const selected = calendarValue.year();
    return (
      <div className="tvkFormField__datePickerYears">
        {years().map((y) => (
          <div key={y} className="tvkFormField__datePickerYearsItem">
            <button
              type="button"
              ref={y === selected ? this.selectedYearRef : undefined}
              aria-pressed={y === selected}
              className={cx('tvkFormField__datePickerYear', y === selected && 'tvkFormField__datePickerYear_selected')}
              onClick={() => this.pickYear(y)}
            >
              {y}
            </button>
            {y === selected ? (
              <div className="tvkFormField__datePickerMonths">
                {SHORT_MONTHS.map((m, i) => (
                  <button
                    type="button"
                    key={m}
                    aria-pressed={i === calendarValue.month()}
                    className={cx(
                      'tvkFormField__datePickerMonth',
                      i === calendarValue.month() && 'tvkFormField__datePickerMonth_selected',
                    )}
                    onClick={() => this.pickMonth(i)}
                  >
                    <KitText k={SHORT_MONTH_KEYS[i]} en={m} />
                  </button>
                ))}
              </div>
            ) : null}
          </div>
        ))}
      </div>
    );
  }

  private renderPicker(): ReactNode {
    const picker = (style?: { left: number; top: number }) => (
      <div className="tvkFormField__datePicker" ref={this.pickerRef} style={style} onKeyDown={this.onKeyDown}>
        {this.renderHeader()}
        <div className="tvkFormField__datePickerBody">
          {this.state.showYears ? (
            this.renderYears()
          ) : (
            <>
              {this.renderCalendar()}
              {this.props.time ? this.renderTimes() : null}
            </>
          )}
        </div>
      </div>
    );
    if (!this.props.portal) return picker();
    const r = this.inputRef.current?.getBoundingClientRect();
    const style = r ? { left: r.left + window.scrollX, top: r.bottom + window.scrollY } : undefined;
    return createPortal(picker(style), document.body);
  }

  render() {
    const { name, label, className, readOnly } = this.props;
    const { focus, success, error } = this.state;
    return (
      <div className="tvkFormField tvkFormField_date" ref={this.wrapRef}>
        {label ? (
          <label className="tvkFormField__label" htmlFor={this.id}>
            {label}
          </label>
        ) : null}
        <input
          type="text"
          id={this.id}
          name={name}
          aria-labelledby={label ? undefined : this.props.labelledBy}
          readOnly={readOnly}
          ref={this.inputRef}
          autoComplete="off"
          className={cx(
            'tvkFormField__input',
            error && 'tvkFormField__input_invalid',
            success && 'tvkFormField__input_valid',
            focus && 'tvkFormField__input_focus',
            className,
          )}
          onFocus={this.handleFocus}
          onChange={this.handleTyping}
          onKeyDown={this.onKeyDown}
        />
        {focus ? this.renderPicker() : null}
        <BackClose open={focus} close={this.closePicker} />
        {this.renderError()}
      </div>
    );
  }
}

export const FormElementDate = formElement(FormElementDateField);
export type FormElementDate = FormElementDateField;
