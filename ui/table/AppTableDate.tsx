/*
 * Shows a column's date range as text and edits it in a dropdown form. Opening the dropdown copies
 * the applied value into local text fields; typing or a quick range changes only those fields, and
 * submitting converts them to seconds and reports both the value and its filter. The applied range
 * stays with the parent, so the label changes only once a new value prop arrives.
 */
import { Component, createRef, type FormEvent } from 'react';
import { AppDropdown } from '../AppDropdown';
import { fieldTextToSeconds, quickRangeStart, rangeEndText, secondsToFieldText, toFieldText, type QuickRange } from '../dates';
import { filterQuery } from './filterQuery';
import { TABLE_ICONS } from './icons';
import { SvgIcon } from './SvgIcon';
import { TABLE_FILTER_TEXTS } from './texts';
import type { FilterPattern, FilterReport } from './types';

export interface AppTableDateProps {
  value?: any;
  onChange: (report?: FilterReport) => void;
  pattern?: FilterPattern;
  placeholder?: string;
  position?: 'left' | 'right' | string;
}

interface AppTableDateState {
  /**
   * Follows the dropdown's own visibility and is used here only for the focus styling.
   */
  open: boolean;
  from: string;
  to: string;
}

/**
 * Keeps clicks inside the filter from reaching handlers on the elements around it.
 */
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

const QUICK: { range: QuickRange; label: string }[] = [
  { range: 'month', label: TABLE_FILTER_TEXTS.lastMonth },
  { range: 'week', label: TABLE_FILTER_TEXTS.last7Days },
  { range: 'day', label: TABLE_FILTER_TEXTS.lastDay },
];

/** A column's date and time range filter. */
export class AppTableDate extends Component<AppTableDateProps, AppTableDateState> {
  state: AppTableDateState = { open: false, from: '', to: '' };
  private readonly dropdown = createRef<AppDropdown>();
  private readonly fromField = createRef<HTMLInputElement>();

  /**
   * Only an array with at least two items counts as a range, and items past the second are
   * ignored. Anything else gives undefined, which leads to the placeholder and empty fields.
   */
  private pair(): [unknown, unknown] | undefined {
    const { value } = this.props;
    return Array.isArray(value) && value.length >= 2 ? [value[0], value[1]] : undefined;
  }

  /**
   * The fields are refilled on each opening, so edits that were never submitted are dropped. Focus
   * waits for the next frame because the input may not be rendered yet when this callback runs.
   */
  private readonly onOpen = (shown: boolean) => {
    const pair = this.pair();
    if (shown) this.setState({ open: true, from: pair ? secondsToFieldText(pair[0]) : '', to: pair ? secondsToFieldText(pair[1]) : '' });
    else this.setState({ open: false });
    if (shown) requestAnimationFrame(() => this.fromField.current?.focus());
  };

  /**
   * Only fills the two fields; the user still has to submit. One now serves both ends, so the
   * range is measured from a single instant.
   */
  private quick(range: QuickRange): void {
    const now = new Date();
    this.setState({ from: toFieldText(quickRangeStart(range, now)), to: toFieldText(now) });
  }

  private readonly onSubmit = (e: FormEvent) => {
    e.preventDefault();
    const from = fieldTextToSeconds(this.state.from);
    const to = fieldTextToSeconds(this.state.to);
    // Both ends are required: if either text gives no seconds, nothing is reported and the
    // dropdown stays open.
    if (from === undefined || to === undefined) return;
    const pair = [from, to];
    const { pattern } = this.props;
    // A column's own pattern replaces the standard date filter, but the reported value is the same
    // pair of seconds in both cases.
    this.props.onChange({ value: pair, filter: pattern ? pattern(pair) : filterQuery.date(pair) });
    void this.dropdown.current?.hide();
  };

  render() {
    const { placeholder, position } = this.props;
    const pair = this.pair();
    const { open } = this.state;
    const text = pair ? `${rangeEndText(pair[0])} | ${rangeEndText(pair[1])}` : (placeholder ?? TABLE_FILTER_TEXTS.datePlaceholder);
    const box = (
      <div className="appTableDate__box" onClick={stop}>
        <div className="appTableDate__quick">
          {QUICK.map((q) => (
            <button key={q.range} type="button" className="appTableDate__quickButton" onClick={() => this.quick(q.range)}>
              {q.label}
            </button>
          ))}
        </div>
        <form className="appTableDate__form" onSubmit={this.onSubmit}>
          <label htmlFor="dateInputFrom">{TABLE_FILTER_TEXTS.from}</label>
          <input
            ref={this.fromField}
            id="dateInputFrom"
            type="datetime-local"
            required
            value={this.state.from}
            onChange={(e) => this.setState({ from: e.target.value })}
          />
          <label htmlFor="dateInputTo">{TABLE_FILTER_TEXTS.to}</label>
          <input id="dateInputTo" type="datetime-local" required value={this.state.to} onChange={(e) => this.setState({ to: e.target.value })} />
          <button type="submit" className="appTableDate__submit">
            {TABLE_FILTER_TEXTS.submit}
          </button>
        </form>
      </div>
    );
    // Any position other than 'right' opens the box at the bottom left.
    return (
      <div className="appTableSearch appTableDate" onClick={stop}>
        <AppDropdown ref={this.dropdown} data={box} position={position === 'right' ? 'bottom_right' : 'bottom_left'} onChange={this.onOpen}>
          <div className={`appTableDate__input${pair ? ' appTableDate__input_fill' : ''}${open ? ' appTableDate__input_focus' : ''}`}>
            {text}
            <SvgIcon src={TABLE_ICONS.calendar} className="appTableDate__icon" />
          </div>
        </AppDropdown>
      </div>
    );
  }
}
