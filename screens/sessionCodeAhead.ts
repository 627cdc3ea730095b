// Imported first by the entry, so that it runs before the rest of the start code is evaluated: with a stored
// session the markets list's code (and the styles and icon sanitizer it needs) starts downloading while the
// framework and the services are still being set up, instead of after the first render. The list's own load
// takes the same module; a failure here is left to it.
import { getCookie } from '../core/cookies';
import { SESSION_TOKEN } from '../core/tokenStore';

export function fetchSessionCodeAhead(): void {
  if (getCookie(SESSION_TOKEN) === undefined) return;
  import('./MarketsScreen').catch(() => undefined);
}

if (typeof window !== 'undefined' && window.__config) fetchSessionCodeAhead();
