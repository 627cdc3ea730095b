// The field rules of the sign-in and sign-up forms (kit rule maps), built from the generated
// texts so each rule shows its exact error text.
import type { RuleMap } from '../../ui/form/validators';
import { emailPattern, numberPattern } from './patterns';
import { LOGIN_FIELDS, REGISTRATION_FIELDS } from './texts';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Sign-in account id: an e-mail address or a signed decimal number, checked lower-cased. */
export function isEmailOrId(value: unknown): boolean {
  const v = text(value).toLowerCase();
  return emailPattern.test(v) || numberPattern.test(v);
}

/** Sign-up e-mail: non-blank, non-@ characters, one @, such characters, a full stop, such characters. */
export function isSignUpEmail(value: unknown): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text(value));
}

/** Sign-up password: at least 4 characters, no white space, a Latin letter or a comma somewhere. */
export function isSignUpPassword(value: unknown): boolean {
  const v = text(value);
  return v.length >= 4 && !/\s/.test(v) && /[A-Za-z,]/.test(v);
}

const L = LOGIN_FIELDS;
const R = REGISTRATION_FIELDS;

export const loginRules: { accountId: RuleMap; password: RuleMap } = {
  accountId: { IsEmailOrID: { error: L.accountId.rules.IsEmailOrID, custom: isEmailOrId } },
  // `isRequired` is the kit's own validator.
  password: { isRequired: { error: L.password.rules.isRequired } },
};

/** The sign-up rule maps; the confirmation compares with the password field's current value. */
export function registrationRules(password: () => unknown): { email: RuleMap; password: RuleMap; confirm_password: RuleMap } {
  return {
    email: {
      isRequired: { error: R.email.rules.isRequired },
      isRequiredPassword: { error: R.email.rules.isRequiredPassword, custom: isSignUpEmail },
    },
    password: {
      isRequired: { error: R.password.rules.isRequired },
      isRequiredPassword: { error: R.password.rules.isRequiredPassword, custom: isSignUpPassword },
    },
    confirm_password: {
      isRequired: { error: R.confirm_password.rules.isRequired },
      isEqual: { error: R.confirm_password.rules.isEqual, custom: (value: unknown) => value === password() },
    },
  };
}
