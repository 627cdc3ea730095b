// The carousel's touch swipes and the captcha box's scaling in Chromium, with real layout.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { page, userEvent } from 'vitest/browser';
import { unstable_HistoryRouter as HistoryRouter } from 'react-router';
import { frames, mount, type Mounted } from '../../ui/test/render';
import { WelcomeCarousel } from './WelcomeCarousel';
import { Recaptcha } from './Recaptcha';
import { LoginScreen } from '../LoginScreen';
import { RegistrationScreen } from '../RegistrationScreen';
import { WelcomeScreen } from '../WelcomeScreen';
import { appHistory } from '../navigation';
import { entryServices } from './entryServices';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  delete window.grecaptcha;
  delete window.callbackRecaptcha;
  vi.restoreAllMocks();
});

function touch(type: 'touchstart' | 'touchmove' | 'touchend', target: Element, pageX: number): TouchEvent {
  const t = new Touch({ identifier: 1, target, pageX, clientX: pageX, pageY: 100, clientY: 100 });
  const list = type === 'touchend' ? [] : [t];
  const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches: list, targetTouches: list, changedTouches: [t] });
  target.dispatchEvent(event);
  return event;
}

async function carousel() {
  mounted = await mount(
    <div style={{ width: 375 }}>
      <WelcomeCarousel header={(i) => <div className="probe-header">{`header ${i}`}</div>}>
        {[0, 1, 2, 3, 4].map((i) => (
          <div key={i} className="probe-slide">{`slide ${i}`}</div>
        ))}
      </WelcomeCarousel>
    </div>,
  );
}

const strip = () => document.querySelector<HTMLElement>('.welcomeCarousel__wrap')!;
const active = () =>
  Array.from(document.querySelectorAll('.welcomeCarousel__dotsItem')).findIndex((d) => d.className.includes('_active'));

async function drag(dx: number, from = 200) {
  const slide = document.querySelectorAll('.probe-slide')[active()];
  await act(async () => {
    touch('touchstart', slide, from);
  });
  await act(async () => {
    touch('touchmove', slide, from + dx);
  });
  await act(async () => {
    touch('touchend', slide, from + dx);
  });
}

describe('WelcomeCarousel in Chromium (five slides, 375 px wide)', () => {
  it('lays the slides out in one row of full-width columns', async () => {
    await carousel();
    const slides = Array.from(document.querySelectorAll('.welcomeCarousel__item'), (s) => s.getBoundingClientRect());
    expect(slides.map((r) => Math.round(r.width))).toEqual([375, 375, 375, 375, 375]);
    expect(slides.map((r) => Math.round(r.left - slides[0].left))).toEqual([0, 375, 750, 1125, 1500]);
    expect(Math.round(strip().getBoundingClientRect().width)).toBe(375);
  });

  it('the strip follows the finger without animation while dragging; the move stays inside', async () => {
    await carousel();
    const slide = document.querySelector('.probe-slide')!;
    const outer = vi.fn();
    window.addEventListener('touchmove', outer);
    try {
      await act(async () => void touch('touchstart', slide, 200));
      expect(strip().className).toContain('welcomeCarousel__wrap_dragging');
      expect(getComputedStyle(strip()).transitionDuration).toBe('0s');
      await act(async () => void touch('touchmove', slide, 188));
      // The page normalises the text of "translate3d(calc(-0% + -12px), 0, 0)"; the strip stands 12 px to the left.
      expect(strip().style.transform).toBe('translate3d(calc(0% - 12px), 0px, 0px)');
      const box = document.querySelector('.welcomeCarousel')!.getBoundingClientRect();
      expect(Math.round(strip().getBoundingClientRect().left - box.left)).toBe(-12);
      expect(outer).not.toHaveBeenCalled();
      await act(async () => void touch('touchend', slide, 188));
      expect(strip().className).not.toContain('welcomeCarousel__wrap_dragging');
      expect(getComputedStyle(strip()).transitionDuration).toBe('0.5s');
      expect(strip().style.transform).toBe('translateX(0%)');
      // The move listener is gone with the touch's end.
      await act(async () => void touch('touchmove', slide, 100));
      expect(strip().style.transform).toBe('translateX(0%)');
    } finally {
      window.removeEventListener('touchmove', outer);
    }
  });

  it('40 px to the left moves on, 30 px returns, the ends stay', async () => {
    await carousel();
    await drag(-40);
    expect(active()).toBe(1);
    expect(document.querySelector('.probe-header')!.textContent).toBe('header 1');
    expect(strip().style.transform).toBe('translateX(-100%)');
    await drag(-30);
    expect(active()).toBe(1);
    await drag(40);
    expect(active()).toBe(0);
    await drag(80);
    expect(active()).toBe(0);
    for (let i = 0; i < 4; i++) await drag(-60);
    expect(active()).toBe(4);
    await drag(-80);
    expect(active()).toBe(4);
    await frames(2);
    expect(strip().style.transform).toBe('translateX(-400%)');
  });

  it('a touch that starts outside the carousel moves nothing', async () => {
    await carousel();
    const outside = document.createElement('div');
    document.body.appendChild(outside);
    try {
      await act(async () => void touch('touchstart', outside, 300));
      expect(strip().className).not.toContain('_dragging');
      await act(async () => void touch('touchmove', outside, 100));
      await act(async () => void touch('touchend', outside, 100));
      expect(active()).toBe(0);
    } finally {
      outside.remove();
    }
  });
});

describe('Recaptcha in Chromium', () => {
  it('scales its 304 x 78 box to a narrower parent, and not in a wider one', async () => {
    window.grecaptcha = { render: () => 0, reset: () => {}, getResponse: () => '' };
    const tree = (width: number) => (
      <div style={{ width }}>
        <Recaptcha sitekey="key" />
      </div>
    );
    mounted = await mount(tree(200));
    await frames(3);
    const box = () => document.querySelector<HTMLElement>('.recaptcha__box')!;
    expect(parseFloat(/scale\(([^)]+)\)/.exec(box().style.transform)![1])).toBeCloseTo(200 / 304, 5);
    expect(Math.round(box().getBoundingClientRect().width)).toBe(200);
    await mounted.rerender(tree(400));
    await frames(3);
    expect(box().style.transform).toBe('');
    expect(Math.round(box().getBoundingClientRect().width)).toBe(304);
  });
});

describe('entry screens drawn in the page', () => {
  it('welcome, sign-in and sign-up fit a phone screen', async () => {
    window.__config = { name: 'Demo Terminal', assets: { 'logo-dark': 'logo/demo-dark.png' } } as never;
    appHistory.replace('/en/platform/welcome');
    mounted = await mount(
      <HistoryRouter history={appHistory}>
        <WelcomeScreen />
      </HistoryRouter>,
    );
    const footer = document.querySelector('.welcome__footer')!.getBoundingClientRect();
    expect(footer.bottom).toBeLessThanOrEqual(window.innerHeight + 1);
    expect(Math.round(document.querySelector('.welcome__button')!.getBoundingClientRect().width)).toBe(window.innerWidth - 48);
    await mounted.unmount();

    vi.spyOn(entryServices, 'restPost').mockRejectedValue({ status: 400, data: 'VALIDATION_INVALID_LOGIN_DATA' });
    mounted = await mount(<LoginScreen />);
    const inputs = Array.from(document.querySelectorAll('.panel-login input'), (i) => i.getBoundingClientRect());
    expect(inputs[1].top).toBeGreaterThan(inputs[0].bottom);
    expect(inputs.every((r) => r.width > 300)).toBe(true);
    await mounted.unmount();

    mounted = await mount(<RegistrationScreen />);
    const submit = document.querySelector('.panel-registration button')!.getBoundingClientRect();
    expect(submit.bottom).toBeLessThanOrEqual(window.innerHeight);
    delete window.__config;
  });
});

describe('entry buttons while their request is under way (360 x 740)', () => {
  it.each([
    ['sign-in', () => <LoginScreen />, 'Sign in', 'Signing in…'],
    ['sign-up', () => <RegistrationScreen />, 'Sign up', 'Signing up…'],
  ] as const)('the %s button says so until the answer, then reads as before', async (_name, screen, idle, busy) => {
    await page.viewport(360, 740);
    window.__config = { brand: 'demo', name: 'Demo Terminal' } as never;
    try {
      let fail: (reason: unknown) => void = () => undefined;
      vi.spyOn(entryServices, 'restPost').mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
      mounted = await mount(screen());
      const inputs = Array.from(document.querySelectorAll<HTMLInputElement>('form input:not([type="checkbox"])'));
      await userEvent.fill(inputs[0], 'trader@example.com');
      for (const input of inputs.slice(1)) await userEvent.fill(input, 'Secret123!');
      const agree = document.querySelector<HTMLInputElement>('#agree_toc');
      if (agree) await userEvent.click(agree);
      const submit = document.querySelector<HTMLButtonElement>('.entry-submit')!;
      expect(submit.textContent).toBe(idle);
      await userEvent.click(submit);
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      expect(entryServices.restPost).toHaveBeenCalledTimes(1);
      expect(submit.textContent).toBe(busy);
      expect(submit.className).toContain('sending');
      expect(submit.getAttribute('aria-busy')).toBe('true');
      await act(async () => fail({ status: 400, data: 'VALIDATION_INVALID_LOGIN_DATA' }));
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      expect(submit.textContent).toBe(idle);
      expect(submit.className).not.toContain('sending');
    } finally {
      delete window.__config;
      await page.viewport(414, 896);
    }
  });
});
