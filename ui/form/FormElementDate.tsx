import { createRef, type ChangeEvent, type ReactNode } from 'react';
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
import { DATE_KEYS, DATE_TEXTS } from '../texts';
import { KitText, kitText } from '../kitText';
import '../ui.css';

export interface FormElementDateProps extends FieldProps {
  value?: number | Date | string;
  time?: boolean;
  format?: string;
  timeFormat?: string;
  intervals?: number;
  portal?: boolean;
  readOnly?: boolean;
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
  private readonly selectedYearRef = createRef<HTMLDivElement>();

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
          <button type="button" className="tvkFormField__datePickerControlButton" onClick={() => this.moveMonth(-1)}>
            <InlineSvg src={ICONS.prev} />
          </button>
          <button type="button" className="tvkFormField__datePickerControlButton" onClick={this.today}>
            <InlineSvg src={ICONS.today} />
          </button>
          <button type="button" className="tvkFormField__datePickerControlButton" onClick={() => this.moveMonth(1)}>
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
        <div className="tvkFormField__datePickerWeekdays">
          {WEEKDAYS.map((d, i) => (
            <div key={d} className="tvkFormField__datePickerWeekdaysDay">
              <KitText k={WEEKDAY_KEYS[i]} en={d} />
            </div>
          ))}
        </div>
        <div className="tvkFormField__datePickerDays">
          {monthGrid(calendarValue).map(({ date, inMonth }) => (
            <div
              key={date.format('YYYY-MM-DD')}
              className={cx(
                'tvkFormField__datePickerDay',
                sameDay(value, date) && 'tvkFormField__datePickerDay_selected',
                inMonth && date.isSame(now, 'day') && 'tvkFormField__datePickerDay_currentDay',
                !inMonth && 'tvkFormField__datePickerDay_notSelectedMonth',
              )}
              onClick={() => this.pickDate(date, true)}
            >
              {date.format('D')}
            </div>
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
          <div className="tvkFormField__datePickerTimesList">
            {timeList(calendarValue, this.props.intervals).map((t) => (
              <div
                key={t.valueOf()}
                className={cx(
                  'tvkFormField__datePickerTimesListItem',
                  sameMinute(value, t) && 'tvkFormField__datePickerTimesListItem_selected',
                )}
                onClick={() => this.pickDate(t, false)}
              >
                {t.format(timeFormat)}
              </div>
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
            <div
              tabIndex={0}
              ref={y === selected ? this.selectedYearRef : undefined}
              className={cx('tvkFormField__datePickerYear', y === selected && 'tvkFormField__datePickerYear_selected')}
              onClick={() => this.pickYear(y)}
            >
              {y}
            </div>
            {y === selected ? (
              <div className="tvkFormField__datePickerMonths">
                {SHORT_MONTHS.map((m, i) => (
                  <div
                    key={m}
                    className={cx(
                      'tvkFormField__datePickerMonth',
                      i === calendarValue.month() && 'tvkFormField__datePickerMonth_selected',
                    )}
                    onClick={() => this.pickMonth(i)}
                  >
                    <KitText k={SHORT_MONTH_KEYS[i]} en={m} />
                  </div>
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
      <div className="tvkFormField__datePicker" ref={this.pickerRef} style={style}>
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
