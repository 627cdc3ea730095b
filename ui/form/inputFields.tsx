import { createRef, type ChangeEvent, type FocusEvent, type ReactNode } from 'react';
import type { pipe } from 'imask';
import { uniqueId } from '../refs';
import { cx, FIELD_STATE, FieldBase, formElement, type FieldProps, type FieldState } from './formElement';
import '../ui.css';

interface InputLikeProps extends FieldProps {
  mask?: string;
  value?: string | number;
  [attr: string]: unknown;
}

interface InputLikeState extends FieldState {
  focus: boolean;
}

// The mask library is loaded by the first field that has a mask: no screen of the first page uses one.
let maskPipe: typeof pipe | null = null;
let maskLoad: Promise<void> | null = null;

/** Loads the mask library once; fields with a mask conform their text again when it is in. */
export function loadMasks(): Promise<void> {
  maskLoad ??= import('imask').then((m) => {
    maskPipe = m.pipe;
  });
  return maskLoad;
}

/** Conforms a value to a text-mask pattern (unchanged without one, or until the mask library is in). */
export function conformToMask(value: unknown, mask: string | undefined): string {
  const text = value === undefined || value === null ? '' : String(value);
  return mask && maskPipe ? maskPipe(text, { mask }) : text;
}

/** Characters a mask takes from the user: letters and digits; the rest are its literals. */
const DATA_CHAR = /[\p{L}\p{N}]/u;

function dataCount(text: string): number {
  let n = 0;
  for (const ch of text) if (DATA_CHAR.test(ch)) n += 1;
  return n;
}

/** The index of the n-th (1-based) data character of a text, or -1. */
function dataIndex(text: string, n: number): number {
  let seen = 0;
  for (let i = 0; i < text.length; i += 1) {
    if (DATA_CHAR.test(text[i]) && ++seen === n) return i;
  }
  return -1;
}

/** The caret place just after the n-th data character (0: before the first one). */
function caretAfterData(text: string, n: number): number {
  if (n <= 0) {
    const first = dataIndex(text, 1);
    return first < 0 ? text.length : first;
  }
  const i = dataIndex(text, n);
  return i < 0 ? text.length : i + 1;
}

/**
 * A masked edit: the typed text conformed again, the caret kept after the same data character,
 * and a Backspace over a literal (a bracket, a space) deleting the data character before it.
 */
export function maskedEdit(
  typed: string,
  caret: number,
  before: string,
  mask: string,
  inputType?: string,
): { value: string; caret: number } {
  let count = dataCount(typed.slice(0, caret));
  let value = conformToMask(typed, mask);
  if (inputType === 'deleteContentBackward' && value === before && count > 0) {
    const i = dataIndex(before, count);
    if (i >= 0) {
      value = conformToMask(before.slice(0, i) + before.slice(i + 1), mask);
      count -= 1;
    }
  }
  return { value, caret: caretAfterData(value, count) };
}

/** Fields over one page input element: text input and textarea. */
abstract class InputLikeField<P extends InputLikeProps> extends FieldBase<P, InputLikeState> {
  readonly id = uniqueId('tvk-field');
  protected readonly inputRef = createRef<HTMLInputElement & HTMLTextAreaElement>();

  state: InputLikeState = { ...FIELD_STATE, focus: false };

  get _value(): string {
    return this.inputRef.current?.value ?? '';
  }

  componentDidMount(): void {
    super.componentDidMount?.();
    if (this.inputRef.current) this.masked = this.inputRef.current.value;
    if (this.props.mask && !maskPipe) {
      void loadMasks().then(() => {
        if (this.inputRef.current) this.__setValue(this._value);
      });
    }
  }

  /** The text the mask last left in the input: what a Backspace over a literal compares with. */
  private masked = '';

  __setValue(value: unknown): void {
    if (this.inputRef.current) this.inputRef.current.value = this.masked = conformToMask(value, this.props.mask);
  }

  private applyMask(input: HTMLInputElement | HTMLTextAreaElement, inputType: string | undefined): void {
    const mask = this.props.mask;
    if (!mask || !maskPipe) return;
    const edit = maskedEdit(input.value, input.selectionStart ?? input.value.length, this.masked, mask, inputType);
    input.value = this.masked = edit.value;
    if (document.activeElement === input) input.setSelectionRange(edit.caret, edit.caret);
  }

  set(value: unknown): void {
    this.__setValue(value);
    this.props.onChange?.(this._value);
  }

  protected readonly handleChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (this.props.mask) this.applyMask(event.currentTarget, (event.nativeEvent as InputEvent).inputType);
    this.props.onChange?.(this._value);
  };

  protected readonly handleFocus = () => this.setState({ focus: true });

  protected readonly handleBlur = (event: FocusEvent) => {
    this.setState({ focus: false });
    this.props.onBlur?.(event);
    this.validate().catch(() => undefined);
  };

  protected passOn(): Record<string, unknown> {
    const { name: _n, label: _l, validate: _v, onChange: _c, onBlur: _b, className: _cl, mask: _m, value: _val, ...rest } =
      this.props;
    return rest;
  }

  protected renderLabel(): ReactNode {
    return this.props.label ? (
      <label className="tvkFormField__label" htmlFor={this.id}>
        {this.props.label}
      </label>
    ) : null;
  }
}

class FormElementInputField extends InputLikeField<InputLikeProps> {
  render() {
    const { name, className, value, mask } = this.props;
    const { success, error, focus } = this.state;
    return (
      <div className="tvkFormField">
        {this.renderLabel()}
        <input
          type="text"
          {...this.passOn()}
          id={this.id}
          name={name}
          ref={this.inputRef}
          defaultValue={value === undefined ? undefined : conformToMask(value, mask)}
          className={cx(
            'tvkFormField__input',
            focus && 'tvkFormField__input_focus',
            success && 'tvkFormField__input_valid',
            error && 'tvkFormField__input_invalid',
            className,
          )}
          onChange={this.handleChange}
          onFocus={this.handleFocus}
          onBlur={this.handleBlur}
        />
        {this.renderError()}
      </div>
    );
  }
}

class FormElementTextareaField extends InputLikeField<InputLikeProps> {
  render() {
    const { name, className, value } = this.props;
    const { success, error } = this.state;
    return (
      <div className="tvkFormField">
        {this.renderLabel()}
        <textarea
          {...this.passOn()}
          id={this.id}
          name={name}
          ref={this.inputRef}
          defaultValue={value === undefined ? undefined : String(value)}
          className={cx(
            'tvkFormField__textarea',
            success && 'tvkFormField__input_valid',
            error && 'tvkFormField__input_invalid',
            className,
          )}
          onChange={this.handleChange}
          onFocus={this.handleFocus}
          onBlur={this.handleBlur}
        />
        {this.renderError()}
      </div>
    );
  }
}

export interface NativeSelectOption {
  value: string | number;
  text?: ReactNode;
}

interface NativeSelectProps extends FieldProps {
  options?: NativeSelectOption[];
  multiple?: boolean;
  value?: string | number | (string | number)[];
  [attr: string]: unknown;
}

class FormElementNativeSelectField extends FieldBase<NativeSelectProps> {
  readonly id = uniqueId('tvk-field');
  private readonly selectRef = createRef<HTMLSelectElement>();
  state: FieldState = { ...FIELD_STATE };

  get _value(): string | string[] {
    const el = this.selectRef.current;
    if (!el) return this.props.multiple ? [] : '';
    return this.props.multiple ? Array.from(el.selectedOptions, (o) => o.value) : el.value;
  }

  private readonly handleChange = () => {
    this.props.onChange?.(this._value);
    this.validate().catch(() => undefined);
  };

  private readonly handleBlur = (event: FocusEvent) => {
    this.props.onBlur?.(event);
    this.validate().catch(() => undefined);
  };

  render() {
    const { name, label, validate: _v, onChange: _c, onBlur: _b, className, options = [], multiple, value, ...rest } =
      this.props;
    const { success, error } = this.state;
    return (
      <div className="tvkFormField">
        {label ? (
          <label className="tvkFormField__label" htmlFor={this.id}>
            {label}
          </label>
        ) : null}
        <select
          {...rest}
          id={this.id}
          name={name}
          ref={this.selectRef}
          multiple={multiple}
          defaultValue={value as string | string[] | undefined}
          className={cx(
            'tvkFormField__select',
            success && 'tvkFormField__select_valid',
            error && 'tvkFormField__select_invalid',
            multiple && 'tvkFormField__select_multiple',
            className,
          )}
          onChange={this.handleChange}
          onBlur={this.handleBlur}
        >
          {options.map((o) => (
            <option key={String(o.value)} value={o.value}>
              {o.text ?? o.value}
            </option>
          ))}
        </select>
        {this.renderError()}
      </div>
    );
  }
}

interface CheckboxProps extends FieldProps {
  value?: string | number;
  [attr: string]: unknown;
}

class FormElementCheckboxField extends FieldBase<CheckboxProps> {
  readonly id = uniqueId('tvk-field');
  private readonly inputRef = createRef<HTMLInputElement>();
  state: FieldState = { ...FIELD_STATE };

  get type(): 'checkbox' {
    return 'checkbox';
  }

  /** The value text while checked, false while unchecked; without a value text the checked state. */
  get _value(): string | boolean {
    const el = this.inputRef.current;
    if (!el) return false;
    if (el.value !== '' && this.props.value !== undefined) return el.checked ? el.value : false;
    return el.checked;
  }

  private readonly handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    this.props.onChange?.(event.currentTarget.checked ? this._value || true : false);
    this.validate().catch(() => undefined);
  };

  render() {
    const { label, validate: _v, onChange: _c, onBlur, className, value, ...rest } = this.props;
    const { error } = this.state;
    return (
      <div className="tvkFormField">
        <div className={cx('tvkFormField__checkbox', error && 'tvkFormField__checkbox_invalid', className)}>
          <input
            {...rest}
            type="checkbox"
            id={this.id}
            ref={this.inputRef}
            value={value === undefined ? undefined : String(value)}
            onChange={this.handleChange}
            onBlur={(e) => onBlur?.(e)}
          />{' '}
          {label ? (
            <label htmlFor={this.id} tabIndex={0}>
              {label}
            </label>
          ) : null}
        </div>
        {this.renderError()}
      </div>
    );
  }
}

class FormElementFileField extends FieldBase<InputLikeProps> {
  readonly id = uniqueId('tvk-field');
  private readonly inputRef = createRef<HTMLInputElement>();
  state: FieldState = { ...FIELD_STATE };

  get _value(): File[] {
    return Array.from(this.inputRef.current?.files ?? []);
  }

  private readonly handleChange = () => {
    this.props.onChange?.(this._value);
    this.validate().catch(() => undefined);
  };

  render() {
    const { name, label, validate: _v, onChange: _c, onBlur, className, mask: _m, value: _val, ...rest } = this.props;
    const { success, error } = this.state;
    return (
      <div className="tvkFormField">
        {label ? (
          <label className="tvkFormField__label" htmlFor={this.id}>
            {label}
          </label>
        ) : null}
        <div className="tvkFormField__fileBrowse">
          <input
            {...rest}
            type="file"
            id={this.id}
            name={name}
            ref={this.inputRef}
            className={cx(
              'tvkFormField__inputFile',
              success && 'tvkFormField__input_valid',
              error && 'tvkFormField__input_invalid',
              className,
            )}
            onChange={this.handleChange}
            onBlur={(e) => onBlur?.(e)}
          />
        </div>
        {this.renderError()}
      </div>
    );
  }
}

export const FormElementInput = formElement(FormElementInputField);
export type FormElementInput = FormElementInputField;
export const FormElementTextarea = formElement(FormElementTextareaField);
export type FormElementTextarea = FormElementTextareaField;
export const FormElementNativeSelect = formElement(FormElementNativeSelectField);
export type FormElementNativeSelect = FormElementNativeSelectField;
export const FormElementCheckbox = formElement(FormElementCheckboxField);
export type FormElementCheckbox = FormElementCheckboxField;
export const FormElementFile = formElement(FormElementFileField);
export type FormElementFile = FormElementFileField;
