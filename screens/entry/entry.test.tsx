// @vitest-environment jsdom
// The entry screens in jsdom with the core's services replaced: form rules, the sign-in road's
// order and failures, the sign-up road, and the welcome screen's view.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { unstable_HistoryRouter as HistoryRouter } from 'react-router';
import { appStore } from '../../core/store';
import { EventBus } from '../../core/eventBus';
import { mount, type Mounted } from '../test/render';
import { appHistory } from '../navigation';
import { entryServices } from './entryServices';
import { LoginScreen } from '../LoginScreen';
import { RegistrationScreen } from '../RegistrationScreen';
import { WelcomeScreen } from '../WelcomeScreen';
import type { AppConfig } from '../../core/config';

let mounted: Mounted | null = null;
let calls: string[] = [];

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const config = (extra: Partial<AppConfig> = {}) =>
  ({
    brand: 'demo',
    name: 'Demo Terminal',
    assets: { 'logo-dark': 'logo/demo-dark.png', 'logo-light': 'logo/demo-light.png' },
    connection: {},
    settings: { display: {} },
    ...extra,
  }) as unknown as AppConfig;

/** Lets promise chains, store batches and the renders they cause land. */
async function settle(turns = 4) {
  for (let i = 0; i < turns; i += 1) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const input = (name: string) => $(`input[name="${name}"]`) as HTMLInputElement;
const errors = () => Array.from(document.querySelectorAll('.tvkFormField__invalidFeedback'), (e) => e.textContent);

async function fill(values: Record<string, string>) {
  await act(async () => {
    for (const [name, value] of Object.entries(values)) input(name).value = value;
  });
}

async function submit() {
  await act(async () => {
    ($('button[type="submit"]') as HTMLButtonElement).click();
  });
  await settle();
}

const record =
  <T,>(name: string, result: () => T) =>
  (...args: unknown[]) => {
    calls.push(args.length ? `${name} ${JSON.stringify(args)}` : name);
    return result();
  };

/** The next call of a service rejects with `reason` (and is recorded). */
function failOnce(name: 'restPost' | 'loadMarkets', reason: unknown) {
  (vi.mocked(entryServices[name]) as any).mockImplementationOnce(record(name, () => Promise.reject(reason)));
}

function spyServices() {
  calls = [];
  vi.spyOn(entryServices, 'restPost').mockImplementation(record('restPost', () => Promise.resolve({ status: 200, data: {} })));
  vi.spyOn(entryServices, 'clearAccount').mockImplementation(record('clearAccount', () => undefined));
  vi.spyOn(entryServices, 'loadProfile').mockImplementation(record('loadProfile', () => Promise.resolve()));
  vi.spyOn(entryServices, 'loadMarkets').mockImplementation(record('loadMarkets', () => Promise.resolve({})));
  vi.spyOn(entryServices, 'reconnectBackSocket').mockImplementation(record('reconnectBackSocket', () => undefined));
  vi.spyOn(entryServices, 'subscribeAll').mockImplementation(record('subscribeAll', () => undefined));
  vi.spyOn(entryServices, 'push').mockImplementation(record('push', () => undefined));
  vi.spyOn(entryServices, 'replace').mockImplementation(record('replace', () => undefined));
}

beforeEach(() => {
  window.__config = config();
  window.__mobileApp = true;
  localStorage.clear();
  appStore.set('settings', { theme: 'dark' });
  appStore.select('referrer').unset();
  spyServices();
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  delete window.__config;
  delete window.__mobileApp;
  delete (window as { plugins?: unknown }).plugins;
  vi.restoreAllMocks();
});

describe('LoginScreen', () => {
  beforeEach(async () => {
    mounted = await mount(<LoginScreen />);
  });

  it('shows the heading, the fields in order and the submit button', () => {
    expect($('.panel-login h2')?.textContent).toBe('Sign in');
    const names = Array.from(document.querySelectorAll('.panel-login input'), (i) => i.getAttribute('name'));
    expect(names).toEqual(['accountId', 'password']);
    expect(input('accountId').className).toContain('exchange-input input-sm');
    expect(input('accountId').placeholder).toBe('Account ID');
    expect(input('password').type).toBe('password');
    expect(input('password').placeholder).toBe('Your password');
    expect(Array.from(document.querySelectorAll('.panel-login label'), (l) => l.textContent)).toEqual(['Account ID', 'Password:']);
    expect($('button[type="submit"]')?.textContent).toBe('Sign in');
    expect($('.loginError')).toBeNull();
  });

  it('abc fails with "Incorrect account ID", an empty password with "Required field"; nothing is sent', async () => {
    await fill({ accountId: 'abc', password: '' });
    await submit();
    expect(errors()).toEqual(['Incorrect account ID', 'Required field']);
    expect(calls).toEqual([]);
  });

  it.each(['12345', '-1.5', 'Trader@Example.COM'])('sends %s as typed and runs the road in order', async (id) => {
    await fill({ accountId: id, password: 'secret' });
    await submit();
    expect(errors()).toEqual([]);
    expect(calls.map((c) => c.split(' ')[0])).toEqual(['restPost', 'clearAccount', 'loadProfile', 'loadMarkets', 'reconnectBackSocket', 'subscribeAll', 'replace']);
    const [action, body] = vi.mocked(entryServices.restPost).mock.calls[0];
    expect(action).toBe('login');
    expect(body).toMatchObject({ accountId: id, password: 'secret', remember: false, brand: 'demo', REST: 'live' });
    expect(typeof body.extID).toBe('string');
    expect(calls.at(-1)).toBe('replace ["/en/platform"]');
  });

  it('each step waits for the one before', async () => {
    const login = deferred<{ status: number; data: unknown }>();
    const profile = deferred<void>();
    vi.mocked(entryServices.restPost).mockReturnValue(login.promise);
    vi.mocked(entryServices.loadProfile).mockImplementation(() => {
      calls.push('loadProfile');
      return profile.promise;
    });
    await fill({ accountId: '100001', password: 'demo1234' });
    await submit();
    expect(entryServices.loadProfile).not.toHaveBeenCalled();
    login.resolve({ status: 200, data: { token: 't' } });
    await settle();
    expect(entryServices.loadProfile).toHaveBeenCalledTimes(1);
    expect(entryServices.loadMarkets).not.toHaveBeenCalled();
    profile.resolve();
    await settle();
    expect(calls).toEqual(['clearAccount', 'loadProfile', 'loadMarkets', 'reconnectBackSocket', 'subscribeAll', 'replace ["/en/platform"]']);
  });

  it('a refused login shows the sentence of the server code; the fields keep their values and a new press starts a new road', async () => {
    failOnce('restPost', { status: 400, data: 'VALIDATION_INVALID_LOGIN_DATA' });
    await fill({ accountId: '100001', password: 'wrong' });
    await submit();
    expect($('.loginError')?.textContent).toBe('Login failed. Please check your credentials (Ref.102)');
    expect(calls.map((c) => c.split(' ')[0])).toEqual(['restPost']);
    expect(input('accountId').value).toBe('100001');
    expect(input('password').value).toBe('wrong');
    // The form stays usable: the error line sits inside the form, above the fields.
    expect($('form .loginError + .tvkFormField input[name="accountId"]')).not.toBeNull();

    await submit();
    expect(calls.map((c) => c.split(' ')[0])).toEqual(['restPost', 'restPost', 'clearAccount', 'loadProfile', 'loadMarkets', 'reconnectBackSocket', 'subscribeAll', 'replace']);
  });

  it('the error line stays through a new road until the next failure replaces it', async () => {
    vi.mocked(entryServices.restPost).mockRejectedValueOnce({ status: 400, data: 'FIRST' });
    await fill({ accountId: '100001', password: 'x' });
    await submit();
    expect($('.loginError')?.textContent).toBe('FIRST');
    const login = deferred<{ status: number; data: unknown }>();
    vi.mocked(entryServices.restPost).mockReturnValueOnce(login.promise);
    await submit();
    expect($('.loginError')?.textContent).toBe('FIRST');
    login.reject({ status: 400, data: 'SECOND' });
    await settle();
    expect($('.loginError')?.textContent).toBe('SECOND');
  });

  it('a failing markets load ends the road before the socket steps; a reply without text shows the generic text', async () => {
    failOnce('loadMarkets', new Error('No profile with an account is loaded'));
    await fill({ accountId: '100001', password: 'x' });
    await submit();
    expect(calls.map((c) => c.split(' ')[0])).toEqual(['restPost', 'clearAccount', 'loadProfile', 'loadMarkets']);
    expect($('.loginError')?.textContent).toBe('Sign in failed. Please try again.');
    vi.mocked(entryServices.restPost).mockRejectedValueOnce({ status: 400, data: {} });
    await submit();
    expect($('.loginError')?.textContent).toBe('Sign in failed. Please try again.');
  });

  it('a press while the road runs starts no second road', async () => {
    const login = deferred<{ status: number; data: unknown }>();
    vi.mocked(entryServices.restPost).mockReturnValue(login.promise);
    await fill({ accountId: '100001', password: 'x' });
    await submit();
    await submit();
    expect(entryServices.restPost).toHaveBeenCalledTimes(1);
    login.resolve({ status: 200, data: {} });
    await settle();
    expect(entryServices.replace).toHaveBeenCalledTimes(1);
  });

  it('on the phone each sign-in adds a device-ready listener that stores the install referrer', async () => {
    vi.spyOn(entryServices, 'listenForReferrer');
    (window as { plugins?: unknown }).plugins = {
      installReferrer: { getReferrer: () => Promise.resolve({ referrer: 'utm_source=friend' }) },
    };
    await fill({ accountId: '100001', password: 'x' });
    await submit();
    expect(entryServices.listenForReferrer).toHaveBeenCalledTimes(1);
    await act(async () => {
      document.dispatchEvent(new Event('deviceready'));
    });
    await settle();
    expect(appStore.get('referrer')).toBe('utm_source=friend');
  });

  it('on the web page no referrer listener is added', async () => {
    window.__mobileApp = false;
    const listen = vi.spyOn(entryServices, 'listenForReferrer');
    await fill({ accountId: '100001', password: 'x' });
    await submit();
    expect(listen).not.toHaveBeenCalled();
    expect(entryServices.replace).toHaveBeenCalledWith('/en/platform');
  });
});

describe('RegistrationScreen', () => {
  beforeEach(async () => {
    mounted = await mount(<RegistrationScreen />);
  });

  const tick = () => act(async () => void (input('layout').checked = true));
  const fieldset = () => $('fieldset') as HTMLFieldSetElement;

  it('shows the three fields, the terms box with its link and the submit button', () => {
    const names = Array.from(document.querySelectorAll('.panel-registration input'), (i) => i.getAttribute('name'));
    expect(names).toEqual(['email', 'password', 'confirm_password', 'layout']);
    expect(input('password').type).toBe('password');
    expect(input('confirm_password').type).toBe('password');
    expect(input('confirm_password').placeholder).toBe('Confirm password');
    const terms = $('#agree_toc') as HTMLInputElement;
    expect(terms.type).toBe('checkbox');
    expect($('label[for="agree_toc"]')?.textContent).toBe('I agree to the Terms of Use.');
    expect($('label[for="agree_toc"] a')?.getAttribute('href')).toBe('/terms-of-service');
    expect($('button[type="submit"]')?.textContent).toBe('Sign up');
    expect($('.text-danger')).toBeNull();
  });

  it('shows each field rule text and sends nothing', async () => {
    await submit();
    expect(errors()).toEqual(['Field must be required', 'Field must be required', 'Field cannot be empty']);
    await fill({ email: 'me@host', password: '1234', confirm_password: 'abcd' });
    await submit();
    expect(errors()).toEqual(['Incorrect Email', 'Incorrect password', 'Password not equals']);
    await fill({ email: 'me@host.io', password: 'ab 12', confirm_password: 'ab 12' });
    await submit();
    expect(errors()).toEqual(['Incorrect password']);
    expect(calls).toEqual([]);
  });

  it('with the terms box unticked no "user" request is sent; the terms row is marked during the flash', async () => {
    await fill({ email: 'me@host.io', password: 'ab12', confirm_password: 'ab12' });
    await submit();
    expect(errors()).toEqual([]);
    expect(calls).toEqual([]);
    expect($('.entry-terms')?.className).toContain('entry-terms_invalid');
    expect(fieldset().disabled).toBe(false);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 1150));
    });
    expect($('.entry-terms')?.className).not.toContain('entry-terms_invalid');
  });

  it('sends e-mail and password without the confirmation, disables the form, then goes to the sign-in route', async () => {
    const reply = deferred<{ status: number; data: unknown }>();
    vi.mocked(entryServices.restPost).mockReturnValue(reply.promise);
    await fill({ email: 'New@Host.io', password: '123,', confirm_password: '123,' });
    await tick();
    await submit();
    expect(entryServices.restPost).toHaveBeenCalledWith('user', { email: 'New@Host.io', password: '123,' });
    expect(fieldset().disabled).toBe(true);
    expect(fieldset().className).toContain('form-form__fieldset_loading');
    reply.resolve({ status: 200, data: { email: 'New@Host.io' } });
    await settle();
    expect(entryServices.replace).toHaveBeenCalledWith('/en/platform/login', { signedUp: true, accountId: 'New@Host.io' });
  });

  it('carries referral_id 42 when "referral" is stored as 42', async () => {
    localStorage.setItem('referral', '42');
    await fill({ email: 'a@b.io', password: 'ab12', confirm_password: 'ab12' });
    await tick();
    await submit();
    expect(entryServices.restPost).toHaveBeenCalledWith('user', { email: 'a@b.io', password: 'ab12', referral_id: 42 });
  });

  it('a refusal shows the sentence of the server code in the error paragraph and enables the form again', async () => {
    vi.mocked(entryServices.restPost).mockRejectedValueOnce({ status: 400, data: 'INVALID_USER' });
    await fill({ email: 'a@b.io', password: 'ab12', confirm_password: 'ab12' });
    await tick();
    await submit();
    const paragraph = $('p.text-danger.text-center');
    expect(paragraph?.textContent).toBe('Please contact our support center  (Ref. 108)');
    // The paragraph stands above the form.
    expect(paragraph?.nextElementSibling?.tagName).toBe('FORM');
    expect(fieldset().disabled).toBe(false);
    expect(entryServices.push).not.toHaveBeenCalled();
  });

  it('keeps a captcha answer handed to verifyCallbackCaptcha', async () => {
    const ref = { current: null as RegistrationScreen | null };
    await mounted!.rerender(<RegistrationScreen ref={(r) => void (ref.current = r)} />);
    await act(async () => ref.current!.verifyCallbackCaptcha('answer'));
    expect(ref.current!.state.captcha).toBe('answer');
  });
});

describe('links between the entry screens', () => {
  it('after a sign-up the sign-in screen says so with the e-mail filled in; each form links to the other and back', async () => {
    appHistory.push('/en/platform/login', { signedUp: true, accountId: 'New@Host.io' });
    mounted = await mount(<LoginScreen />);
    expect($('.entry-success')?.textContent).toBe('Your account has been created. Sign in with your e-mail address and password.');
    expect(input('accountId').value).toBe('New@Host.io');
    await act(async () => $('.entry-switch')!.click());
    expect(entryServices.push).toHaveBeenLastCalledWith('/en/platform/registration');
    await mounted.unmount();
    appHistory.push('/en/platform/registration');
    mounted = await mount(<RegistrationScreen />);
    await act(async () => $('.entry-switch')!.click());
    expect(entryServices.push).toHaveBeenLastCalledWith('/en/platform/login');
    await act(async () => $('.entry-back')!.click());
    expect(entryServices.push).toHaveBeenLastCalledWith('/en/platform/welcome');
  });
});

describe('WelcomeScreen', () => {
  async function show(extra: Partial<AppConfig> = {}, theme = 'dark') {
    window.__config = config(extra);
    appStore.set('settings', { theme });
    appHistory.replace('/en/platform/welcome');
    mounted = await mount(
      <HistoryRouter history={appHistory}>
        <WelcomeScreen />
      </HistoryRouter>,
    );
  }

  const dots = () => Array.from(document.querySelectorAll<HTMLElement>('.welcomeCarousel__dotsItem'));
  const activeDot = () => dots().findIndex((d) => d.className.includes('welcomeCarousel__dotsItem_active'));

  it('shows five slides and the logo of the theme on the first', async () => {
    await show({}, 'light');
    const titles = Array.from(document.querySelectorAll('h1.welcome__slideTitle'), (h) => h.textContent);
    expect(titles).toEqual(['Welcome to Demo Terminal', 'Control markets', 'Account security', '24/7 support', 'Modern solution']);
    expect($('.welcomeCarousel__item p.welcome__slideText')?.textContent).toBe('Swipe to find out more');
    expect($('.welcome__header img')?.getAttribute('src')).toBe('bundle/images/logo/demo-light.png');
    expect($('.welcome__header img')?.getAttribute('alt')).toBe('');
    const wrap = $('.welcomeCarousel__wrap')!;
    expect(wrap.style.gridTemplateColumns).toBe('repeat(5, 100%)');
    expect(wrap.style.transform).toBe('translate3d(-0%, 0, 0)');
    expect(dots()).toHaveLength(5);
    expect(activeDot()).toBe(0);
  });

  it('tapping a dot makes its slide active and shows its header', async () => {
    await show();
    await act(async () => dots()[3].click());
    expect(activeDot()).toBe(3);
    expect($('.welcomeCarousel__wrap')!.style.transform).toBe('translate3d(-300%, 0, 0)');
    expect($('.welcome__header img')).toBeNull();
    expect($('.welcome__header svg')).not.toBeNull();
  });

  it('without the sign-up link the footer offers "Login" and the own sign-up screen', async () => {
    await show();
    const links = Array.from(document.querySelectorAll<HTMLAnchorElement>('.welcome__footer a'));
    expect(links.map((a) => a.textContent)).toEqual(['Login', 'Sign up']);
    expect(links[0].className).toBe('welcome__button');
    expect(links[0].getAttribute('href')).toBe('/en/platform/login');
    expect(links[1].getAttribute('href')).toBe('/en/platform/registration');
  });

  it('with the sign-up link the footer adds "Open account" to that address', async () => {
    await show({ links: { 'sign-up': 'https://broker.example/open' } });
    const links = Array.from(document.querySelectorAll<HTMLAnchorElement>('.welcome__footer a'));
    expect(links.map((a) => a.textContent)).toEqual(['Login', 'Open account']);
    expect(links[1].className).toBe('welcome__button welcome__button_brand');
    expect(links[1].getAttribute('href')).toBe('https://broker.example/open');
  });

  it('"Login" moves to the sign-in route with tap feedback', async () => {
    await show();
    const heard: string[] = [];
    const onVibrate = () => heard.push('vibrate');
    const onSound = (e: { data?: unknown }) => heard.push(`sound ${String(e.data)}`);
    EventBus.on('vibrate', onVibrate);
    EventBus.on('sound', onSound);
    try {
      await act(async () => $('.welcome__button')!.click());
    } finally {
      EventBus.off('vibrate', onVibrate);
      EventBus.off('sound', onSound);
    }
    expect(appHistory.location.pathname).toBe('/en/platform/login');
    expect(heard).toEqual(['vibrate', 'sound click']);
  });
});
