import { Component, createRef, type ChangeEvent } from 'react';
import { AppDropdown } from '../AppDropdown';
import { filterQuery } from './filterQuery';
import { TABLE_ICONS } from './icons';
import { SvgIcon } from './SvgIcon';
import { TABLE_FILTER_TEXTS } from './texts';
import type { FilterPattern, FilterReport } from './types';

export interface SelectFilterOption {
  value: any;
  label?: string;
  title?: string;
}

export interface AppTableSelectProps {
  value?: any;
  onChange: (report?: FilterReport) => void;
  pattern?: FilterPattern;
  placeholder?: string;
  options?: SelectFilterOption[];
  multiple?: boolean;
  position?: 'left' | 'right' | string;
}

interface AppTableSelectState {
  open: boolean;
  search: string;
}

const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
const optionText = (o: SelectFilterOption) => String(o.label ?? o.title ?? o.value);
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The options a search text leaves: those whose value holds the text as typed, in any case. */
export function matchingOptions(options: SelectFilterOption[], search: string): SelectFilterOption[] {
  if (search.trim() === '') return options;
  const needle = search.toLowerCase();
  return options.filter((o) => String(o.value).toLowerCase().includes(needle));
}

/** A column's option filter: one value, or several with `multiple`. */
export class AppTableSelect extends Component<AppTableSelectProps, AppTableSelectState> {
  state: AppTableSelectState = { open: false, search: '' };
  private readonly dropdown = createRef<AppDropdown>();
  private readonly searchField = createRef<HTMLInputElement>();

  private fieldText(): string {
    const { value, multiple, placeholder, options = [] } = this.props;
    if (multiple ? !Array.isArray(value) && !hasValue(value) : !hasValue(value)) {
      return placeholder ?? TABLE_FILTER_TEXTS.selectPlaceholder;
    }
    if (multiple) {
      const count = Array.isArray(value) ? value.length : 1;
      return `${TABLE_FILTER_TEXTS.selected}${count}${TABLE_FILTER_TEXTS.selectedEnd}`;
    }
    const option = options.find((o) => o.value === value);
    return option ? optionText(option) : String(value);
  }

  private readonly onOpen = (shown: boolean) => {
    this.setState({ open: shown });
    if (shown) requestAnimationFrame(() => this.searchField.current?.focus());
  };

  private choose(chosen: any, none: boolean): void {
    const { value, multiple, pattern, onChange } = this.props;
    if (multiple) {
      const current: unknown[] = Array.isArray(value) ? value : hasValue(value) ? [value] : [];
      const list = none ? [] : current.includes(chosen) ? current.filter((v) => v !== chosen) : [...current, chosen];
      onChange({ value: list, filter: pattern ? pattern(list, true) : filterQuery.select(list, true) });
      return;
    }
    void this.dropdown.current?.hide();
    const next = none ? undefined : chosen;
    if (next === value || (!hasValue(next) && !hasValue(value))) return;
    if (none) {
      onChange();
      return;
    }
    onChange({ value: next, filter: pattern ? pattern(next, false) : filterQuery.select(next, false) });
  }

  render() {
    const { value, multiple, placeholder, options = [], position } = this.props;
    const { open, search } = this.state;
    const isChosen = (v: unknown) => (multiple ? Array.isArray(value) && value.includes(v) : v === value);
    const filled = multiple ? Array.isArray(value) || hasValue(value) : hasValue(value);
    const panel = (
      <div className="appTableSelect__list" onClick={stop}>
        <input
          ref={this.searchField}
          type="text"
          className="appTableSelect__search"
          placeholder={TABLE_FILTER_TEXTS.selectSearchPlaceholder}
          value={search}
          onChange={(e: ChangeEvent<HTMLInputElement>) => this.setState({ search: e.target.value })}
        />
        <ul className="appTableSelect__options">
          <li
            className={`appTableSelect__option${!filled ? ' appTableSelect__option_active' : ''}`}
            data-none="true"
            onClick={() => this.choose(undefined, true)}
          >
            {placeholder ?? ''}
          </li>
          {matchingOptions(options, search).map((o) => (
            <li
              key={String(o.value)}
              className={`appTableSelect__option${isChosen(o.value) ? ' appTableSelect__option_active' : ''}`}
              onClick={() => this.choose(o.value, false)}
            >
              {optionText(o)}
            </li>
          ))}
        </ul>
      </div>
    );
    return (
      <div className="appTableSearch appTableSelect" onClick={stop}>
        <AppDropdown
          ref={this.dropdown}
          data={panel}
          position={position === 'right' ? 'bottom_right' : 'bottom_left'}
          onChange={this.onOpen}
        >
          <div
            className={`appTableSelect__input${filled ? ' appTableSelect__input_fill' : ''}${open ? ' appTableSelect__input_focus' : ''}`}
          >
            {this.fieldText()}
            <SvgIcon src={TABLE_ICONS.arrow} className={`appTableSelect__icon${open ? ' appTableSelect__icon_up' : ''}`} />
          </div>
        </AppDropdown>
      </div>
    );
  }
}
