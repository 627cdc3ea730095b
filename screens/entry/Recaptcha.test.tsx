// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { during, mount, type Mounted } from '../test/render';
import { CAPTCHA_SETTINGS, Recaptcha, captchaScriptAddress, type CaptchaService } from './Recaptcha';

let mounted: Mounted[] = [];

function fakeService(): CaptchaService & { rendered: HTMLElement[] } {
  const rendered: HTMLElement[] = [];
  return {
    rendered,
    render: vi.fn((container: HTMLElement) => {
      rendered.push(container);
      return rendered.length - 1;
    }),
    reset: vi.fn(),
    getResponse: vi.fn((id?: number) => `answer-${id}`),
  };
}

const scripts = () => Array.from(document.body.querySelectorAll<HTMLScriptElement>('script'));

afterEach(async () => {
  for (const m of mounted) await m.unmount();
  mounted = [];
  delete window.grecaptcha;
  delete window.callbackRecaptcha;
  for (const s of scripts()) s.remove();
});

describe('Recaptcha', () => {
  it('without the service adds one deferred script with the explicit-render query and shows nothing yet', async () => {
    const box = await mount(<Recaptcha sitekey="key" />);
    mounted.push(box);
    expect(box.container.innerHTML).toBe('');
    const [script, ...others] = scripts();
    expect(others).toHaveLength(0);
    expect(script.src).toBe(`${CAPTCHA_SETTINGS.scriptUrl}?onload=callbackRecaptcha&render=explicit`);
    expect(script.async).toBe(true);
    expect(script.defer).toBe(true);
    expect(typeof window.callbackRecaptcha).toBe('function');
  });

  it('the script address is a setting; an input replaces it', async () => {
    expect(captchaScriptAddress('http://127.0.0.1:9/captcha.js?hl=en')).toBe(
      'http://127.0.0.1:9/captcha.js?hl=en&onload=callbackRecaptcha&render=explicit',
    );
    mounted.push(await mount(<Recaptcha sitekey="key" scriptUrl="http://127.0.0.1:9/c.js" />));
    expect(scripts()[0].getAttribute('src')).toBe('http://127.0.0.1:9/c.js?onload=callbackRecaptcha&render=explicit');
  });

  it('once the script calls back, every waiting box renders its widget with sitekey, theme and onChange', async () => {
    const onChange = vi.fn();
    const first = createRef<Recaptcha>();
    const second = createRef<Recaptcha>();
    mounted.push(await mount(<Recaptcha ref={first} sitekey="k1" theme="dark" onChange={onChange} tag="section" className="cap" />));
    mounted.push(await mount(<Recaptcha ref={second} sitekey="k2" />));
    expect(scripts()).toHaveLength(1);
    expect(first.current!.getResponse()).toBeUndefined();

    const service = fakeService();
    window.grecaptcha = service;
    await during(() => window.callbackRecaptcha!());
    expect(service.render).toHaveBeenCalledTimes(2);
    expect(vi.mocked(service.render).mock.calls[0][1]).toEqual({ sitekey: 'k1', theme: 'dark', callback: onChange });
    expect(vi.mocked(service.render).mock.calls[1][1]).toMatchObject({ sitekey: 'k2' });
    const outer = mounted[0].container.firstElementChild as HTMLElement;
    expect(outer.tagName).toBe('SECTION');
    expect(outer.className).toBe('cap');
    expect(outer.querySelector('.recaptcha__box')?.contains(service.rendered[0])).toBe(true);

    expect(first.current!.getResponse()).toBe('answer-0');
    second.current!.reset();
    expect(service.reset).toHaveBeenCalledWith(1);
  });

  it('with the service present renders at once and loads no script', async () => {
    const service = fakeService();
    window.grecaptcha = service;
    mounted.push(await mount(<Recaptcha sitekey="key" />));
    expect(service.render).toHaveBeenCalledTimes(1);
    expect(scripts()).toHaveLength(0);
  });
});
