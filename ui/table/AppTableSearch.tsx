import { Component, createRef, type ChangeEvent } from 'react';
import { AppDropdown } from '../AppDropdown';
import { filterQuery } from './filterQuery';
import { TABLE_ICONS } from './icons';
import { SvgIcon } from './SvgIcon';
import { SEARCH_OPERATORS, TABLE_FILTER_TEXTS } from './texts';
import type { FilterPattern, FilterReport } from './types';

export const SEARCH_DEBOUNCE_MS = 500;

export interface AppTableSearchProps {
  value?: any;
  onChange: (report?: FilterReport) => void;
  pattern?: FilterPattern;
  placeholder?: string;
  settings?: boolean;
}

interface AppTableSearchState {
  text: string;
  operator: string | undefined;
}

const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/** A column's text filter, with an optional comparison operator. */
export class AppTableSearch extends Component<AppTableSearchProps, AppTableSearchState> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly menu = createRef<AppDropdown>();

  constructor(props: AppTableSearchProps) {
    super(props);
    this.state = { text: props.value == null ? '' : String(props.value), operator: props.settings ? '=' : undefined };
  }

  componentDidUpdate(prev: AppTableSearchProps): void {
    if (prev.value !== this.props.value) {
      this.setState({ text: this.props.value == null ? '' : String(this.props.value) });
    }
  }

  componentWillUnmount(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private report(text: string, operator: string | undefined): void {
    this.cancel();
    if (text === '') {
      this.props.onChange();
      return;
    }
    const { pattern } = this.props;
    this.props.onChange({ value: text, filter: pattern ? pattern(text, operator) : filterQuery.search(text, operator) });
  }

  private readonly onInput = (e: ChangeEvent<HTMLInputElement>) => {
    const text = e.target.value;
    this.setState({ text });
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.report(text, this.state.operator);
    }, SEARCH_DEBOUNCE_MS);
  };

  private choose(operator: string): void {
    void this.menu.current?.hide();
    this.setState({ operator });
    if (this.state.text === '') {
      this.cancel();
      return;
    }
    this.report(this.state.text, operator);
  }

  render() {
    const { placeholder, settings, value } = this.props;
    const filled = value !== undefined && value !== null && value !== '';
    const list = (
      <ul className="appTableSearch__settingsList">
        {SEARCH_OPERATORS.map((op) => (
          <li
            key={op.operator}
            className={`appTableSearch__settingsListItem${op.operator === this.state.operator ? ' appTableSearch__settingsListItem_active' : ''}`}
            onClick={() => this.choose(op.operator)}
          >
            {op.label} {op.sign}
          </li>
        ))}
      </ul>
    );
    return (
      <div className="appTableSearch" onClick={stop}>
        <input
          type="text"
          className={`appTableSearch__input${filled ? ' appTableSearch__input_fill' : ''}`}
          value={this.state.text}
          placeholder={placeholder ?? TABLE_FILTER_TEXTS.searchPlaceholder}
          onChange={this.onInput}
        />
        {settings ? (
          <AppDropdown ref={this.menu} data={list} position="bottom">
            <SvgIcon src={TABLE_ICONS.searchSettings} className="appTableSearch__settings" />
          </AppDropdown>
        ) : null}
      </div>
    );
  }
}
