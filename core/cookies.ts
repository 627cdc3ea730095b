import Cookies from 'js-cookie';

export interface CookieOptions {
  /** Seconds from now (negative lies in the past), or a date; absent or 0 means 7 days. */
  expires?: number | Date;
}

const SEVEN_DAYS_MS = 7 * 24 * 3600 * 1000;

// Values are URI-encoded whole, so ";" and "=" inside a token never split the cookie.
const jar = Cookies.withConverter<string>({
  write: (value) => encodeURIComponent(String(value)),
  read: (value) => {
    try {
      return decodeURIComponent(value);
    } catch {
      return value;
    }
  },
});

function hasDocument(): boolean {
  return typeof document !== 'undefined' && document !== null;
}

export function expiryDate(expires: CookieOptions['expires'], now = Date.now()): Date {
  if (expires instanceof Date) return expires;
  if (typeof expires === 'number' && expires !== 0) return new Date(now + expires * 1000);
  const d = new Date(now);
  d.setDate(d.getDate() + 7);
  return Number.isNaN(d.getTime()) ? new Date(now + SEVEN_DAYS_MS) : d;
}

function pageIsSecure(): boolean {
  return typeof location !== 'undefined' && location.protocol === 'https:';
}

/**
 * Writes one cookie for the whole site. With the page's default path a token written on
 * "/en/platform/login" and a removal made on "/en/platform/cabinet/settings" would be two
 * cookies, and the session would survive its logout.
 */
export function setCookie(name: string, value: string, options: CookieOptions = {}): void {
  if (!hasDocument()) return;
  jar.set(name, value, {
    path: '/',
    expires: expiryDate(options.expires),
    sameSite: 'Lax',
    secure: pageIsSecure(),
  });
}

export function deleteCookie(name: string): void {
  setCookie(name, '', { expires: -1000 });
}

/** The URI-decoded value of a cookie, or undefined. */
export function getCookie(name: string): string | undefined {
  if (!hasDocument()) return undefined;
  return jar.get(name);
}
