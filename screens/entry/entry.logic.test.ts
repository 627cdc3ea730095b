import { describe, expect, it } from 'vitest';
import { checkValue } from '../../ui/form/validators';
import { emailPattern, numberPattern } from './patterns';
import { isEmailOrId, isSignUpEmail, isSignUpPassword, loginRules, registrationRules } from './rules';
import { buildLoginRequest, buildRegistrationRequest, failureText, loginExtId, storedReferral } from './requests';
import { slideAfterDrag, dragTransform, restTransform, settledTransform } from './carousel';
import { LOGIN_FIELDS, REGISTRATION_FIELDS, WELCOME_SLIDES } from './texts';

/** The text a rule map fails with, or null when it passes. */
async function failure(rules: Parameters<typeof checkValue>[0], value: unknown): Promise<string | null> {
  try {
    await checkValue(rules, value);
    return null;
  } catch (e) {
    return String(e);
  }
}

describe('patterns', () => {
  it.each(['12', '-1.5', '.5', '+3', '0'])('numberPattern takes %s', (v) => expect(numberPattern.test(v)).toBe(true));
  it.each(['1.', '1e5', 'abc', '', '--1', '1.2.3'])('numberPattern refuses %s', (v) => expect(numberPattern.test(v)).toBe(false));
  it.each(['a@b.co', 'first.last@mail.example.com', '"odd name"@x.org', 'u@[192.168.0.1]', 'a-b@my-host.io'])(
    'emailPattern takes %s',
    (v) => expect(emailPattern.test(v)).toBe(true),
  );
  it.each(['a@b', 'a@b.c', 'a..b@x.org', '.a@x.org', 'a b@x.org', 'a@x.o1', '@x.org', 'a@@x.org', 'a,b@x.org'])(
    'emailPattern refuses %s',
    (v) => expect(emailPattern.test(v)).toBe(false),
  );
});

describe('sign-in rules', () => {
  it('account ids: signed decimals and e-mail addresses (any case) pass; abc fails', async () => {
    for (const v of ['12345', '-1.5', 'Trader@Example.COM', 'demo@broker.io']) expect(isEmailOrId(v)).toBe(true);
    expect(await failure(loginRules.accountId, 'abc')).toBe('Incorrect account ID');
    expect(await failure(loginRules.accountId, '')).toBe('Incorrect account ID');
    expect(await failure(loginRules.accountId, 'Trader@Example.COM')).toBeNull();
  });

  it('an empty password shows "Required field"', async () => {
    expect(await failure(loginRules.password, '')).toBe('Required field');
    expect(await failure(loginRules.password, 'x')).toBeNull();
  });
});

describe('sign-up rules', () => {
  let password = 'ab12';
  const rules = registrationRules(() => password);

  it('e-mail: required first, then the shape', async () => {
    expect(await failure(rules.email, '')).toBe('Field must be required');
    expect(await failure(rules.email, 'me@host')).toBe('Incorrect Email');
    expect(await failure(rules.email, 'me @host.io')).toBe('Incorrect Email');
    expect(await failure(rules.email, 'me@host.io')).toBeNull();
    expect(isSignUpEmail('a@b@c.d')).toBe(false);
  });

  it.each([
    ['abc', false, 'three characters are too short'],
    ['1234', false, 'four digits have no letter'],
    ['ab cd', false, 'a blank'],
    ['ab\t12', false, 'a tab'],
    ['123,', true, 'three digits and a comma'],
    ['ab12', true, 'two letters and two digits'],
  ])('password %j passes: %s (%s)', (v, ok) => expect(isSignUpPassword(v)).toBe(ok));

  it('password texts: required, then "Incorrect password"', async () => {
    expect(await failure(rules.password, '')).toBe('Field must be required');
    expect(await failure(rules.password, '1234')).toBe('Incorrect password');
  });

  it('confirmation: empty, different, equal to the password field now', async () => {
    expect(await failure(rules.confirm_password, '')).toBe('Field cannot be empty');
    expect(await failure(rules.confirm_password, 'ab13')).toBe('Password not equals');
    expect(await failure(rules.confirm_password, 'ab12')).toBeNull();
    password = 'zz99';
    expect(await failure(rules.confirm_password, 'ab12')).toBe('Password not equals');
  });
});

describe('requests', () => {
  it('LoginRequest carries the values as typed, remember, brand, REST "live" and a random extID', () => {
    const r = buildLoginRequest({ accountId: 'Me@Host.IO', password: 'pw' }, { brand: 'demo', remember: false, random: () => 0.123456789 });
    expect(r).toEqual({
      accountId: 'Me@Host.IO',
      password: 'pw',
      remember: false,
      brand: 'demo',
      REST: 'live',
      extID: (0.123456789).toString(36).substring(7),
    });
  });

  it('extID is the base-36 fraction without its first seven characters', () => {
    expect(loginExtId(() => 0.5)).toBe('');
    const x = loginExtId();
    expect(x).toMatch(/^[0-9a-z]*$/);
  });

  it('RegistrationRequest drops the confirmation and carries referral_id only when stored', () => {
    const store = (value: string | null) => ({ getItem: (k: string) => (k === 'referral' ? value : null) });
    const values = { email: 'a@b.io', password: 'ab12', confirm_password: 'ab12' };
    expect(buildRegistrationRequest(values, store(null))).toEqual({ email: 'a@b.io', password: 'ab12' });
    expect(buildRegistrationRequest(values, store('42'))).toEqual({ email: 'a@b.io', password: 'ab12', referral_id: 42 });
    expect(storedReferral(store('17abc'))).toBe(17);
    expect(storedReferral(store('none'))).toBeUndefined();
    expect(storedReferral(undefined)).toBeUndefined();
  });

  it('failure text: the server text as it comes, else the transport text, else the generic one', () => {
    expect(failureText({ status: 400, data: 'VALIDATION_INVALID_LOGIN_DATA' }, 'G')).toBe('VALIDATION_INVALID_LOGIN_DATA');
    expect(failureText({ status: 400, text: 'Bad Gateway', data: {} }, 'G')).toBe('Bad Gateway');
    expect(failureText({ status: 400, data: {} }, 'G')).toBe('G');
    expect(failureText(new Error('No profile with an account is loaded'), 'G')).toBe('G');
    expect(failureText(undefined, 'G')).toBe('G');
  });
});

describe('carousel', () => {
  // Five slides 375 px wide: a slide width of 75 px.
  it.each([
    [0, -40, 1, 'a drag of 40 px to the left moves to the next slide'],
    [0, -30, 0, 'a drag of 30 px returns'],
    [2, 40, 1, 'a drag to the right moves back'],
    [4, -80, 4, 'to the left on the last slide stays'],
    [0, 80, 0, 'to the right on the first slide stays'],
    [1, -37.5, 1, 'exactly half a slide stays'],
  ])('from %i by %i px -> %i (%s)', (active, shift, next) => expect(slideAfterDrag(active, 5, shift, 375)).toBe(next));

  it('transforms', () => {
    expect(restTransform(2)).toBe('translate3d(-200%, 0, 0)');
    expect(dragTransform(1, -12)).toBe('translate3d(calc(-100% + -12px), 0, 0)');
    expect(settledTransform(3)).toBe('translateX(-300%)');
  });
});

describe('generated texts', () => {
  it('hold the field and slide tables', () => {
    expect(LOGIN_FIELDS.password).toEqual({ rules: { isRequired: 'Required field' }, type: 'password', label: 'Password:', placeholder: 'Your password' });
    expect(Object.keys(REGISTRATION_FIELDS)).toEqual(['email', 'password', 'confirm_password']);
    expect(WELCOME_SLIDES.map((s) => s.title)).toEqual(['Welcome to ', 'Control markets', 'Account security', '24/7 support', 'Modern solution']);
  });
});
