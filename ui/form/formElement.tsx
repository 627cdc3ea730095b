import { Component, type ComponentClass, type ContextType, type ReactNode } from 'react';
import { FormContext, registerField, unregisterField, type FormField } from './formRegistry';
import { checkValue, type FieldValidate } from './validators';

/** Inputs every field accepts. */
export interface FieldProps {
  name?: string;
  label?: ReactNode;
  validate?: FieldValidate;
  onChange?: (value: any) => void;
  onBlur?: (event?: unknown) => void;
  className?: string;
}

export interface FieldState {
  success: true | null;
  error: string | null;
}

export const FIELD_STATE: FieldState = { success: null, error: null };

export const cx = (...names: (string | false | null | undefined)[]) => names.filter(Boolean).join(' ');

/** Common ground of the kit's fields: the check and its view state. */
export abstract class FieldBase<P extends FieldProps, S extends FieldState = FieldState>
  extends Component<P, S>
  implements FormField
{
  abstract get _value(): unknown;

  get _formElement(): true {
    return true;
  }

  /** The value the check runs on; fields may adapt `_value` here. */
  protected checkedValue(): unknown {
    return this._value;
  }

  validate(): Promise<unknown> {
    const value = this.checkedValue();
    return checkValue(this.props.validate, value).then(
      (v) => {
        this.setState({ success: true, error: null } as S);
        return v;
      },
      (reason: unknown) => {
        const error = typeof reason === 'string' ? reason : String((reason as Error)?.message ?? reason);
        this.setState({ success: null, error } as S);
        throw error;
      },
    );
  }

  /** The shown error text, or nothing. */
  protected renderError(): ReactNode {
    return this.state.error ? <div className="tvkFormField__invalidFeedback">{this.state.error}</div> : null;
  }
}

type FieldClass = ComponentClass<any, any> & { prototype: FormField };

/**
 * Makes a field class a form element: inside an `AppForm` it registers under its `name`
 * (group fields into the list for their name) and leaves the registry when it unmounts.
 */
export function formElement<T extends FieldClass>(Base: T): T {
  const Decorated = class extends (Base as ComponentClass<any, any>) {
    static contextType = FormContext;
    declare context: ContextType<typeof FormContext>;
    private registeredIn: { form: string | null; name: string | undefined } | null = null;

    componentDidMount(): void {
      super.componentDidMount?.();
      this.registeredIn = { form: this.context, name: this.props.name };
      registerField(this.context, this.props.name, this as unknown as FormField);
    }

    componentDidUpdate(prevProps: any, prevState: any, snapshot?: any): void {
      super.componentDidUpdate?.(prevProps, prevState, snapshot);
      const now = { form: this.context, name: this.props.name };
      const was = this.registeredIn;
      if (was && (was.form !== now.form || was.name !== now.name)) {
        unregisterField(was.form, was.name, this as unknown as FormField);
        registerField(now.form, now.name, this as unknown as FormField);
        this.registeredIn = now;
      }
    }

    componentWillUnmount(): void {
      super.componentWillUnmount?.();
      if (this.registeredIn) unregisterField(this.registeredIn.form, this.registeredIn.name, this as unknown as FormField);
      this.registeredIn = null;
    }
  };
  Object.defineProperty(Decorated, 'name', { value: Base.displayName ?? Base.name });
  return Decorated as unknown as T;
}
