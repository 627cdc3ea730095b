// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteCookie, expiryDate, getCookie, setCookie } from './cookies';
import { tokenStore } from './tokenStore';

/** Every text written to document.cookie, attributes included (reading gives name=value only). */
function recordCookieWrites(): { writes: string[]; restore: () => void } {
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
  return { writes, restore: () => delete (document as any).cookie };
}

function clearAll() {
  localStorage.clear();
  for (const c of document.cookie.split('; ')) {
    const name = c.split('=')[0];
    if (name) document.cookie = `${name}=; expires=${new Date(0).toUTCString()}`;
  }
}

describe('tokenStore', () => {
  beforeEach(clearAll);
  afterEach(clearAll);

  it('keeps the value in storage and cookie, and del makes both count as absent', () => {
    tokenStore.set('Authorization', 'tok-1');
    expect(localStorage.getItem('Authorization')).toBe('tok-1');
    expect(getCookie('Authorization')).toBe('tok-1');
    tokenStore.del('Authorization');
    expect(localStorage.getItem('Authorization')).toBe('');
    expect(getCookie('Authorization')).toBeUndefined();
    expect(tokenStore.get('Authorization')).toBeUndefined();
  });

  it('reads whichever copy is left', () => {
    tokenStore.set('Authorization', 'both');
    localStorage.removeItem('Authorization');
    expect(tokenStore.get('Authorization')).toBe('both');
    deleteCookie('Authorization');
    localStorage.setItem('Authorization', 'storage-only');
    expect(tokenStore.get('Authorization')).toBe('storage-only');
  });

  it('stores a token with ";" and "=" URI-encoded and reads it back unchanged', () => {
    const rec = recordCookieWrites();
    try {
      tokenStore.set('Authorization', 'a;b=c d');
      expect(rec.writes[0].startsWith('Authorization=a%3Bb%3Dc%20d;')).toBe(true);
      localStorage.clear();
      expect(tokenStore.get('Authorization')).toBe('a;b=c d');
    } finally {
      rec.restore();
    }
  });

  it('keeps "Authorization" and "authorization" apart', () => {
    setCookie('authorization', 'client');
    tokenStore.set('Authorization', 'session');
    expect(getCookie('authorization')).toBe('client');
    expect(getCookie('Authorization')).toBe('session');
  });
});

describe('setCookie', () => {
  it('keeps one session cookie across routes: written on one, replaced and removed on others', () => {
    const start = location.pathname;
    try {
      history.pushState({}, '', '/en/platform/login');
      setCookie('Authorization', 'first');
      history.pushState({}, '', '/en/platform');
      setCookie('Authorization', 'renewed');
      history.pushState({}, '', '/en/platform/EURUSD');
      expect(document.cookie.match(/Authorization=/g)).toHaveLength(1);
      expect(getCookie('Authorization')).toBe('renewed');
      history.pushState({}, '', '/en/platform/cabinet/settings');
      deleteCookie('Authorization');
      history.pushState({}, '', '/en/platform/EURUSD');
      expect(getCookie('Authorization')).toBeUndefined();
    } finally {
      history.pushState({}, '', start);
    }
  });

  it('writes expires as a UTC date, path "/", SameSite=Lax, and no Secure on plain http', () => {
    const rec = recordCookieWrites();
    try {
      setCookie('x', 'v', { expires: 60 });
      const text = rec.writes[0];
      expect(text).toMatch(/^x=v; path=\/; expires=[A-Z][a-z]{2}, \d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d:\d\d GMT; sameSite=Lax$/);
      expect(text).not.toMatch(/domain=|secure/i);
    } finally {
      rec.restore();
    }
  });

  it.each([
    ['absent', undefined, '2027-01-08T12:00:00.000Z'],
    ['0', 0, '2027-01-08T12:00:00.000Z'],
    ['60 s', 60, '2027-01-01T12:01:00.000Z'],
    ['-1000 s', -1000, '2027-01-01T11:43:20.000Z'],
  ])('expires %s', (_n, expires, iso) => {
    expect(expiryDate(expires, Date.parse('2027-01-01T12:00:00Z')).toISOString()).toBe(iso);
  });
});
