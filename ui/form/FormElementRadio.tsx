import { createRef, type ChangeEvent, type FocusEvent } from 'react';
import { uniqueId } from '../refs';
import { cx, FIELD_STATE, FieldBase, formElement, type FieldProps, type FieldState } from './formElement';
import '../ui.css';

export interface FormElementRadioProps extends FieldProps {
  value?: string | number;
  [attr: string]: unknown;
}

class FormElementRadioField extends FieldBase<FormElementRadioProps> {
  readonly id = uniqueId('tvk-radio');
  private readonly inputRef = createRef<HTMLInputElement>();
  state: FieldState = { ...FIELD_STATE };

  get type(): 'radio' {
    return 'radio';
  }

  /** The value text while checked, false while unchecked; without a value text the checked state. */
  get _value(): string | boolean {
    const el = this.inputRef.current;
    if (!el) return false;
    if (el.value !== '') return el.checked ? el.value : false;
    return el.checked;
  }

  protected checkedValue(): unknown {
    const v = this._value;
    return v === false || v === '' ? undefined : v;
  }

  componentDidMount(): void {
    this.syncValue();
  }

  componentDidUpdate(prev: FormElementRadioProps): void {
    if (prev.value !== this.props.value) this.syncValue();
  }

  private syncValue(): void {
    const { value } = this.props;
    if (this.inputRef.current && value !== undefined && value !== null) this.inputRef.current.value = String(value);
  }

  private readonly handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    this.props.onChange?.(event.currentTarget.value);
    this.validate().catch(() => undefined);
  };

  private readonly handleBlur = (event: FocusEvent<HTMLInputElement>) => {
    this.props.onBlur?.(event);
    this.validate().catch(() => undefined);
  };

  render() {
    const { label, validate: _v, onChange: _c, onBlur: _b, className, value: _val, children: _ch, ...rest } = this.props;
    const { success, error } = this.state;
    return (
      <div className="tvkFormField">
        <div
          className={cx(
            'tvkFormField__radio',
            error && 'tvkFormField__radio_invalid',
            success && 'tvkFormField__radio_valid',
            className,
          )}
        >
          <input
            {...rest}
            type="radio"
            id={this.id}
            ref={this.inputRef}
            onChange={this.handleChange}
            onBlur={this.handleBlur}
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

export const FormElementRadio = formElement(FormElementRadioField);
export type FormElementRadio = FormElementRadioField;
