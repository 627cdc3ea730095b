// @vitest-environment jsdom
// @vitest-environment-options { "url": "https://terminal.example/en/platform" }
import { expect, it } from 'vitest';
import { getCookie, setCookie } from './cookies';

it('marks the cookie Secure when the page is served over https', () => {
  let proto = Object.getPrototypeOf(document);
  while (proto && !Object.getOwnPropertyDescriptor(proto, 'cookie')) proto = Object.getPrototypeOf(proto);
  const desc = Object.getOwnPropertyDescriptor(proto, 'cookie')!;
  const writes: string[] = [];
  Object.defineProperty(document, 'cookie', {
    configurable: true,
    get: () => desc.get!.call(document),
    set: (v: string) => {
      writes.push(v);
      desc.set!.call(document, v);
    },
  });
  setCookie('Authorization', 'tok');
  expect(writes[0]).toMatch(/; sameSite=Lax; secure$/);
  expect(getCookie('Authorization')).toBe('tok');
});
