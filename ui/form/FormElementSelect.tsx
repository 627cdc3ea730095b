import { createRef, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { uniqueId } from '../refs';
import { cx, FIELD_STATE, FieldBase, formElement, type FieldProps, type FieldState } from './formElement';
import { KIT_KEYS, SELECT_TEXTS } from '../texts';
import { kitText } from '../kitText';
import '../ui.css';

export type SelectValue = string | number;

export interface SelectOption {
  value: SelectValue;
  text?: string;
}

export interface FormElementSelectProps extends FieldProps {
  options?: SelectOption[];
  multiple?: boolean;
  value?: SelectValue | SelectValue[] | null;
  [attr: string]: unknown;
}

interface SelectState extends FieldState {
  focus: boolean;
  open: boolean;
  search: string | null;
  value: SelectValue | SelectValue[] | null | undefined;
  /** The option the arrow keys point at in the open list. */
  active: number;
}

/** Options listed for a search text: containment ignoring case, taken literally. */
export function filterOptions(options: SelectOption[], search: string | null): SelectOption[] {
  if (!search) return options;
  const needle = search.toLowerCase();
  return options.filter(
    (o) => String(o.value).toLowerCase().includes(needle) || (o.text ?? '').toLowerCase().includes(needle),
  );
}

/** Toggles a value in a multiple choice: removed when present, else appended. */
export function toggleValue(current: SelectValue | SelectValue[] | null | undefined, value: SelectValue): SelectValue[] {
  const list = Array.isArray(current) ? [...current] : current === null || current === undefined ? [] : [current];
  const at = list.indexOf(value);
  if (at >= 0) list.splice(at, 1);
  else list.push(value);
  return list;
}

class FormElementSelectField extends FieldBase<FormElementSelectProps, SelectState> {
  readonly id = uniqueId('tvk-select');
  private readonly boxRef = createRef<HTMLDivElement>();
  private readonly listRef = createRef<HTMLDivElement>();
  private readonly labelRef = createRef<HTMLLabelElement>();
  private readonly searchRef = createRef<HTMLInputElement>();

  constructor(props: FormElementSelectProps) {
    super(props);
    this.state = { ...FIELD_STATE, focus: false, open: false, search: null, value: props.value, active: -1 };
  }

  get _value(): SelectValue | SelectValue[] | null | undefined {
    return this.state.value;
  }

  componentDidMount(): void {
    document.addEventListener('click', this.handleDocumentClick, true);
  }

  componentDidUpdate(_prev: FormElementSelectProps, prevState: SelectState): void {
    if (prevState.focus && !this.state.focus) {
      this.props.onBlur?.();
      this.validate().catch(() => undefined);
    }
    if (prevState.open && !this.state.open && this.state.search !== null) this.setState({ search: null });
    if (!prevState.open && this.state.open) this.searchRef.current?.focus();
  }

  componentWillUnmount(): void {
    document.removeEventListener('click', this.handleDocumentClick, true);
  }

  private readonly handleDocumentClick = (event: MouseEvent) => {
    const target = event.target as Node | null;
    if (!target) return;
    const inBox = !!this.boxRef.current?.contains(target);
    const inLabel = !!this.labelRef.current?.contains(target);
    if (inBox || inLabel) {
      if (!this.state.open) this.setState({ open: true, focus: true });
      return;
    }
    if (this.listRef.current?.contains(target)) return;
    if (this.state.open) this.setState({ open: false, focus: false });
    else if (this.state.focus) this.setState({ focus: false });
  };

  private pick(value: SelectValue): void {
    const next = this.props.multiple ? toggleValue(this.state.value, value) : value;
    const change: Pick<SelectState, 'value'> | Pick<SelectState, 'value' | 'open'> = this.props.multiple
      ? { value: next }
      : { value: next, open: false };
    this.setState(change as SelectState, () => {
      this.props.onChange?.(next);
      this.validate().catch(() => undefined);
    });
  }

  private boxText(): string {
    const { multiple, options = [] } = this.props;
    const { value } = this.state;
    if (multiple) {
      const count = Array.isArray(value) ? value.length : value === null || value === undefined ? 0 : 1;
      return count > 0 ? `${kitText(KIT_KEYS.selected, SELECT_TEXTS.selected)}${count}` : ' ';
    }
    const option = options.find((o) => o.value === value);
    if (option) return option.text ?? String(option.value);
    return value === null || value === undefined ? '' : String(value);
  }

  private rows(): SelectOption[] {
    return filterOptions(this.props.options ?? [], this.state.search);
  }

  private open(): void {
    const rows = this.rows();
    const at = rows.findIndex((o) => this.isSelected(o.value));
    this.setState({ open: true, focus: true, active: at >= 0 ? at : 0 });
  }

  private close(): void {
    this.setState({ open: false, active: -1 }, () => this.boxRef.current?.focus());
  }

  /** Keys of a select-only combobox: open, move, pick, close. */
  private readonly onKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
    const { open, active } = this.state;
    const key = event.key;
    if (!open) {
      if (key === 'Enter' || key === ' ' || key === 'ArrowDown' || key === 'ArrowUp') {
        event.preventDefault();
        this.open();
      }
      return;
    }
    const rows = this.rows();
    const last = rows.length - 1;
    if (key === 'Escape') {
      event.preventDefault();
      this.close();
    } else if (key === 'ArrowDown' || key === 'ArrowUp' || key === 'Home' || key === 'End') {
      event.preventDefault();
      if (last < 0) return;
      const next =
        key === 'Home' ? 0 : key === 'End' ? last : Math.min(last, Math.max(0, active + (key === 'ArrowDown' ? 1 : -1)));
      this.setState({ active: next }, () =>
        document.getElementById(`${this.id}-option-${next}`)?.scrollIntoView?.({ block: 'nearest' }),
      );
    } else if (key === 'Enter') {
      event.preventDefault();
      const row = rows[active];
      if (row) this.pick(row.value);
      if (!this.props.multiple) this.boxRef.current?.focus();
    } else if (key === 'Tab') {
      this.setState({ open: false, active: -1 });
    }
  };

  private isSelected(value: SelectValue): boolean {
    const current = this.state.value;
    return this.props.multiple && Array.isArray(current) ? current.includes(value) : current === value;
  }

  private renderList(): ReactNode {
    const box = this.boxRef.current?.getBoundingClientRect();
    const style = box
      ? { left: box.left + window.scrollX, top: box.top + box.height + window.scrollY, width: box.width }
      : undefined;
    const rows = this.rows();
    const { active } = this.state;
    return createPortal(
      <div className="tvkFormField__selectCustomOptions" style={style} ref={this.listRef}>
        <div className="tvkFormField__selectCustomOptionsSearch">
          <input
            ref={this.searchRef}
            type="text"
            aria-label={kitText(KIT_KEYS.searchPlaceholder, SELECT_TEXTS.searchPlaceholder)}
            aria-controls={`${this.id}-list`}
            aria-activedescendant={rows[active] ? `${this.id}-option-${active}` : undefined}
            placeholder={kitText(KIT_KEYS.searchPlaceholder, SELECT_TEXTS.searchPlaceholder)}
            value={this.state.search ?? ''}
            onChange={(e) => this.setState({ search: e.currentTarget.value, active: 0 })}
            onKeyDown={this.onKeyDown}
          />
        </div>
        <div
          className="tvkFormField__selectCustomOptionsList"
          id={`${this.id}-list`}
          role={rows.length ? 'listbox' : undefined}
          aria-multiselectable={this.props.multiple || undefined}
        >
          {rows.length === 0 ? (
            <div className="tvkFormField__selectCustomOptionsEmpty">{kitText(KIT_KEYS.noData, SELECT_TEXTS.noData)}</div>
          ) : (
            rows.map((o, i) => (
              <div
                key={String(o.value)}
                id={`${this.id}-option-${i}`}
                role="option"
                aria-selected={this.isSelected(o.value)}
                className={cx(
                  'tvkFormField__selectCustomOptionsListItem',
                  this.isSelected(o.value) && 'tvkFormField__selectCustomOptionsListItem_selected',
                  i === active && 'tvkFormField__selectCustomOptionsListItem_active',
                )}
                onClick={() => this.pick(o.value)}
              >
                {o.text ?? String(o.value)}
              </div>
            ))
          )}
        </div>
      </div>,
      document.body,
    );
  }

  render() {
    const {
      name: _n,
      label,
      validate: _v,
      onChange: _c,
      onBlur: _b,
      className,
      options: _o,
      multiple,
      value: _val,
      ...rest
    } = this.props;
    const { focus, success, error, open } = this.state;
    return (
      <div className="tvkFormField">
        {label ? (
          <label className="tvkFormField__label" id={`${this.id}-label`} ref={this.labelRef}>
            {label}
          </label>
        ) : null}
        <div
          {...rest}
          ref={this.boxRef}
          role="combobox"
          tabIndex={0}
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-controls={open ? `${this.id}-list` : undefined}
          aria-labelledby={label ? `${this.id}-label` : undefined}
          onKeyDown={this.onKeyDown}
          className={cx(
            'tvkFormField__selectCustom',
            focus && 'tvkFormField__selectCustom_focus',
            success && 'tvkFormField__selectCustom_valid',
            error && 'tvkFormField__selectCustom_invalid',
            multiple && 'tvkFormField__selectCustom_multiple',
            className,
          )}
        >
          {this.boxText()}
        </div>
        {open ? this.renderList() : null}
        {this.renderError()}
      </div>
    );
  }
}

export const FormElementSelect = formElement(FormElementSelectField);
export type FormElementSelect = FormElementSelectField;
