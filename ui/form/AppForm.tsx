import { Component, createRef, type FormEvent, type ReactNode } from 'react';
import { uniqueId } from '../refs';
import { FormContext, formRegistry, type FormEntry, type FormField } from './formRegistry';
import '../ui.css';

export type FormValues = Record<string, unknown>;
export type FormFailure = Record<string, { error: string }>;

export interface AppFormProps {
  onSubmit?: (values: FormValues, form: HTMLFormElement) => void;
  disabled?: boolean;
  isFetching?: boolean;
  title?: ReactNode;
  children?: ReactNode;
}

interface AppFormState {
  isFetching: boolean;
  success: true | null;
  error: true | null;
}

export const FORM_FLASH_MS = 1100;

/** Gathers its registered fields' values once every field has passed its check. */
export class AppForm extends Component<AppFormProps, AppFormState> {
  readonly id: string;
  private readonly formRef = createRef<HTMLFormElement>();

  constructor(props: AppFormProps) {
    super(props);
    this.id = uniqueId('tvk-form');
    formRegistry.set(this.id, new Map());
    this.state = { isFetching: false, success: null, error: null };
  }

  componentDidMount(): void {
    // Under strict-mode remounts the entry may have been dropped in between.
    if (!formRegistry.has(this.id)) formRegistry.set(this.id, new Map());
  }

  componentWillUnmount(): void {
    formRegistry.delete(this.id);
  }

  get isFetching(): boolean {
    return this.state.isFetching;
  }

  set isFetching(value: boolean) {
    this.setState({ isFetching: value });
  }

  get fields(): FormEntry | undefined {
    return formRegistry.get(this.id);
  }

  validateForm(): Promise<FormValues> {
    const entry = this.fields;
    if (!entry) return Promise.resolve({});
    let firstFailure: FormFailure | null = null;
    const parts: Promise<FormValues | null>[] = [];
    for (const [name, item] of entry) {
      if (Array.isArray(item)) {
        parts.push(Promise.resolve(groupValue(name, item)));
        continue;
      }
      parts.push(
        item.validate().then(
          (value) => ({ [name]: value }),
          (error: unknown) => {
            const failure = { [name]: { error: String(error) } };
            if (!firstFailure) firstFailure = failure;
            return null;
          },
        ),
      );
    }
    return Promise.all(parts).then((records) => {
      if (firstFailure) throw firstFailure;
      return Object.assign({}, ...records.filter(Boolean)) as FormValues;
    });
  }

  success(): Promise<void> {
    this.setState({ success: true, error: null });
    return new Promise((resolve) =>
      setTimeout(() => {
        this.setState({ success: null });
        resolve();
      }, FORM_FLASH_MS),
    );
  }

  error(): Promise<void> {
    this.setState({ success: null, error: true });
    return new Promise((resolve) =>
      setTimeout(() => {
        this.setState({ error: null });
        resolve();
      }, FORM_FLASH_MS),
    );
  }

  private readonly onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const { onSubmit } = this.props;
    if (!onSubmit) return;
    const form = event.currentTarget;
    this.validateForm().then(
      (values) => onSubmit(values, form),
      () => undefined,
    );
  };

  render() {
    const { disabled, title, children } = this.props;
    const fetching = !!this.props.isFetching || this.state.isFetching;
    return (
      <FormContext.Provider value={this.id}>
        <form
          id={this.id}
          data-tvk-form=""
          className="form-form"
          autoComplete="off"
          onSubmit={this.onSubmit}
          ref={this.formRef}
        >
          <fieldset
            className={fetching ? 'form-form__fieldset form-form__fieldset_loading' : 'form-form__fieldset'}
            disabled={!!disabled || fetching}
          >
            {title ? <h3>{title}</h3> : null}
            {children}
          </fieldset>
        </form>
      </FormContext.Provider>
    );
  }
}

function groupValue(name: string, members: FormField[]): FormValues | null {
  const type = members[0]?.type;
  const same = members.filter((m) => m.type === type);
  if (type === 'checkbox') return { [name]: same.map((m) => m._value).filter(Boolean) };
  if (type === 'radio') {
    const picked = same.find((m) => m._value);
    return { [name]: picked ? picked._value : undefined };
  }
  return null;
}
