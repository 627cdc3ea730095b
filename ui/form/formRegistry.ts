import { createContext } from 'react';

/** What every form field offers to its form. */
export interface FormField {
  validate(): Promise<unknown>;
  readonly _value: unknown;
  readonly _formElement: true;
  readonly type?: 'radio' | 'checkbox' | string;
}

/** Field name -> field, or the fields of a checkbox or radio group sharing that name. */
export type FormEntry = Map<string, FormField | FormField[]>;

/** Form id -> that form's fields. */
export const formRegistry = new Map<string, FormEntry>();

/** The id of the enclosing form, or null outside any form. */
export const FormContext = createContext<string | null>(null);

export function registerField(formId: string | null, name: string | undefined, field: FormField): void {
  if (!formId || !name) return;
  const entry = formRegistry.get(formId);
  if (!entry) return;
  if (field.type) {
    const current = entry.get(name);
    const list = Array.isArray(current) ? current : [];
    if (!list.includes(field)) list.push(field);
    entry.set(name, list);
  } else {
    entry.set(name, field);
  }
}

export function unregisterField(formId: string | null, name: string | undefined, field: FormField): void {
  if (!formId || !name) return;
  const entry = formRegistry.get(formId);
  const current = entry?.get(name);
  if (!entry || current === undefined) return;
  if (Array.isArray(current)) {
    const rest = current.filter((f) => f !== field);
    if (rest.length) entry.set(name, rest);
    else entry.delete(name);
  } else if (current === field) {
    entry.delete(name);
  }
}
