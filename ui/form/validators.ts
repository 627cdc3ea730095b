import { FORM_TEXTS } from '../texts';

/** A rule of a field's rule map: `error` is shown when it fails; `custom` decides when given. */
export interface FieldRule {
  error?: string;
  custom?: (value: any) => unknown;
}

export type RuleMap = Record<string, FieldRule>;

/** A field's `validate` input: a function whose rejection fails the check, or a rule map. */
export type FieldValidate = ((value: any) => unknown) | RuleMap;

export type Validator = (value: any, ...args: string[]) => boolean;

export const DEFAULT_RULE_ERROR = FORM_TEXTS.ruleError;

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return true;
  if (typeof value === 'string') return value.length === 0;
  if (Array.isArray(value)) return value.length === 0;
  return false;
}

export const validators: Record<string, Validator> = {
  isRequired: (value) => !isEmpty(value),
};

/** Splits a rule key "name" or "name:arg1,arg2" into the validator name and its arguments. */
export function parseRule(key: string): { name: string; arguments: string[] } {
  const colon = key.indexOf(':');
  if (colon < 0) return { name: key.trim(), arguments: [] };
  const args = key.slice(colon + 1);
  return {
    name: key.slice(0, colon).trim(),
    arguments: args === '' ? [] : args.split(',').map((a) => a.trim()),
  };
}

function rulePasses(key: string, rule: FieldRule, value: unknown): boolean {
  if (typeof rule.custom === 'function') return !!rule.custom(value);
  const { name, arguments: args } = parseRule(key);
  const validator = validators[name];
  // A rule nothing can decide fails rather than letting the value through unchecked.
  if (!validator) return false;
  return validator(value, ...args);
}

/**
 * The field check shared by every field: resolves with the value, or rejects with the error text
 * (the first failing rule's text for a rule map; later rules do not run).
 */
export async function checkValue<T>(validate: FieldValidate | undefined, value: T): Promise<T> {
  if (!validate) return value;
  if (typeof validate === 'function') {
    await validate(value);
    return value;
  }
  for (const [key, rule] of Object.entries(validate)) {
    if (!rulePasses(key, rule ?? {}, value)) throw rule?.error ?? DEFAULT_RULE_ERROR;
  }
  return value;
}
