// The field rules of the sign-in and sign-up forms (kit rule maps), built from the generated
// texts so each rule shows its exact error text.
import type { RuleMap } from '../../ui/form/validators';
import { emailPattern, numberPattern } from './patterns';
import { LOGIN_FIELDS, REGISTRATION_FIELDS } from './texts';
import { entryText } from './entryText';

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

// Each error is read when a check fails, in the language of that moment.
export const loginRules: { accountId: RuleMap; password: RuleMap } = {
  accountId: {
    IsEmailOrID: {
      get error() {
        return entryText(L.accountId.rules.IsEmailOrID);
      },
      custom: isEmailOrId,
    },
  },
  // `isRequired` is the kit's own validator.
  password: {
    isRequired: {
      get error() {
        return entryText(L.password.rules.isRequired);
      },
    },
  },
};

/** A rule whose error text is translated when it is shown. */
function rule(english: string, custom?: (value: unknown) => boolean) {
  return custom
    ? {
        get error() {
          return entryText(english);
        },
        custom,
      }
    : {
        get error() {
          return entryText(english);
        },
      };
}

/** The sign-up rule maps; the confirmation compares with the password field's current value. */
export function registrationRules(password: () => unknown): { email: RuleMap; password: RuleMap; confirm_password: RuleMap } {
  return {
    email: {
      isRequired: rule(R.email.rules.isRequired),
      isRequiredPassword: rule(R.email.rules.isRequiredPassword, isSignUpEmail),
    },
    password: {
      isRequired: rule(R.password.rules.isRequired),
      isRequiredPassword: rule(R.password.rules.isRequiredPassword, isSignUpPassword),
    },
    confirm_password: {
      isRequired: rule(R.confirm_password.rules.isRequired),
      isEqual: rule(R.confirm_password.rules.isEqual, (value: unknown) => value === password()),
    },
  };
}
