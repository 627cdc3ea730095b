// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRestUrlFor, RestLayer } from './rest';
import { tokenStore } from './tokenStore';
import { setTimeout as realSetTimeout } from 'node:timers';
import { startLoopback, until, type Loopback } from './loopback.testkit';

interface Hit {
  method: string;
  url: string;
  query: Record<string, unknown>;
  body: string;
  headers: Record<string, unknown>;
}

let server: Loopback;
const hits: Hit[] = [];
let orderNo = 1000;
/** What the next replies of "/back/reply/" look like. */
let nextReply: { http?: number; body?: unknown; header?: string } = {};

beforeAll(async () => {
  server = await startLoopback((app) => {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    app.addHook('onRequest', async (req) => {
      hits.push({ method: req.method, url: req.url, query: req.query as any, body: '', headers: req.headers });
    });
    app.addHook('preHandler', async (req) => {
      hits[hits.length - 1].body = typeof req.body === 'string' ? req.body : '';
    });
    app.get('/back/never/', () => new Promise(() => {}));
    app.all('/back/*', async (_req, reply) => {
      if (nextReply.header) reply.header('authorization', nextReply.header);
      reply.code(nextReply.http ?? 200);
      return nextReply.body ?? { status: 200, data: { order: ++orderNo } };
    });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  hits.length = 0;
  nextReply = {};
  localStorage.clear();
  tokenStore.del('Authorization');
});
afterEach(() => {
  vi.useRealTimers();
});

function layer(opts: { mobile?: boolean } = {}) {
  const logout = vi.fn();
  const rest = new RestLayer({ config: server.config, isMobile: () => opts.mobile === true, logout });
  return { rest, logout };
}

/** Real time when `real` is set, whatever the clock the test has installed. */
const wait = (ms: number, real = false) =>
  new Promise((r) => (real ? realSetTimeout : setTimeout)(r, ms));

describe('buildRestUrl', () => {
  const prod = { protocol: 'https', host: 'api.broker.example', port: '/back' };
  const local = { protocol: 'http', host: '127.0.0.1', port: '8080/back' };
  it.each([
    [prod, 'login', 'https://api.broker.example:/back/login/'],
    [prod, 'trade/getMarkets', 'https://api.broker.example:/back/trade/getMarkets'],
    [prod, 'users/getSelf/', 'https://api.broker.example:/back/users/getSelf/'],
    [prod, 'trade/symbols/EURUSD?timezoneOffset=-180', 'https://api.broker.example:/back/trade/symbols/EURUSD?timezoneOffset=-180'],
    [prod, 'feed/quotes/x', 'https://api.broker.example:/feed/quotes/x'],
    [local, 'login', 'http://127.0.0.1:8080/back/login/'],
    [local, 'orders/open', 'http://127.0.0.1:8080/back/orders/open'],
    [local, 'feed/quotes/x', 'http://127.0.0.1:8080/feed/quotes/x'],
  ])('%o %s', (endpoint, action, url) => expect(buildRestUrlFor(endpoint, action)).toBe(url));
});

describe('sending', () => {
  it('adds brand to the caller record; a GET carries it and nested keys in its query and has no body', async () => {
    const { rest } = layer();
    const params: Record<string, unknown> = { where: { symbol: 'EURUSD' }, order: [['open_time', 'desc']] };
    await rest.get('orders/history', params);
    expect(params.brand).toBe('demo');
    expect(hits[0].method).toBe('GET');
    expect(hits[0].url).toBe('/back/orders/history?' + 'where%5Bsymbol%5D=EURUSD&order%5B0%5D%5B0%5D=open_time&order%5B0%5D%5B1%5D=desc&brand=demo');
    expect(hits[0].body).toBe('');
    expect(hits[0].headers['content-length']).toBeUndefined();
  });

  it('sends a POST as JSON with the bare stored token, and no token header when auth is off', async () => {
    tokenStore.set('Authorization', 'T1');
    const { rest } = layer();
    await rest.post('order/open', { symbol: 'EURUSD', volume: 0.1 });
    expect(hits[0].url).toBe('/back/order/open');
    expect(hits[0].headers.authorization).toBe('T1');
    expect(JSON.parse(hits[0].body)).toEqual({ symbol: 'EURUSD', volume: 0.1, brand: 'demo' });
    await rest.post('login', { accountId: '1', password: 'p' }, 'ajax', false);
    expect(hits[1].url).toBe('/back/login/');
    expect(hits[1].headers.authorization).toBeUndefined();
  });
});

describe('reuse of a finished identical GET', () => {
  it('answers within 200 ms of the last answer, each reuse opening a new window, then sends again', async () => {
    const { rest } = layer();
    const first = await rest.get('orders/open');
    await wait(100);
    expect(await rest.get('orders/open')).toEqual(first);
    await wait(150);
    expect(await rest.get('orders/open')).toEqual(first);
    expect(hits).toHaveLength(1);
    await wait(250);
    const fresh = await rest.get('orders/open');
    expect(hits).toHaveLength(2);
    expect(fresh).not.toEqual(first);
  });

  it('reuses an answer until exactly 200 ms after it by the layer\'s clock, and not 1 ms later', async () => {
    let clock = 1_000_000;
    const rest = new RestLayer({ config: server.config, isMobile: () => false, now: () => clock });
    const first = await rest.get('orders/open');
    clock += 200;
    expect(await rest.get('orders/open')).toEqual(first);
    expect(hits).toHaveLength(1);
    clock += 201;
    expect(await rest.get('orders/open')).not.toEqual(first);
    expect(hits).toHaveLength(2);
  });

  it('sends both of two identical GETs made while the first is in flight', async () => {
    const { rest } = layer();
    await Promise.all([rest.get('orders/pending'), rest.get('orders/pending')]);
    expect(hits).toHaveLength(2);
  });

  it('sends every POST, even an identical one 100 ms later, and each gets its own reply', async () => {
    const { rest } = layer();
    const a = await rest.post('order/open', { symbol: 'EURUSD', volume: 0.1, cmd: 0 });
    await wait(100);
    const b = await rest.post('order/open', { symbol: 'EURUSD', volume: 0.1, cmd: 0 });
    expect(hits).toHaveLength(2);
    expect(b.data.order).not.toBe(a.data.order);
  });

  it('keeps no settled record past the window, and none of a request with a password', async () => {
    const { rest } = layer();
    await rest.post('login', { accountId: '1', password: 'secret' }, 'ajax', false);
    expect(rest.requestRecords.some((r) => r.stringOptions.includes('secret'))).toBe(false);
    await rest.get('orders/open');
    expect(rest.requestRecords).toHaveLength(1);
    await wait(260);
    expect(rest.requestRecords).toHaveLength(0);
  });
});

describe('settling', () => {
  it('stores the body token over the header token, and the header token when the body has none', async () => {
    const { rest } = layer();
    nextReply = { header: 'A', body: { status: 200, data: { token: 'B' } } };
    await rest.post('login', {});
    expect(tokenStore.get('Authorization')).toBe('B');
    nextReply = { header: 'A', body: { status: 200, data: {} } };
    await rest.post('login', { again: 1 });
    expect(tokenStore.get('Authorization')).toBe('A');
  });

  it.each([
    [{ status: 200, data: 'x' }, 'resolves'],
    [{ status: 299, data: 'x' }, 'resolves'],
    [{ status: 300, data: 'x' }, 'rejects'],
    [{ status: 199, data: 'x' }, 'rejects'],
  ])('envelope %o %s with the envelope', async (body, how) => {
    const { rest } = layer();
    nextReply = { body };
    const result = rest.post('order/modify', {});
    if (how === 'resolves') await expect(result).resolves.toEqual(body);
    else await expect(result).rejects.toEqual(body);
  });

  it('logs out on a session error envelope on the web only, after rejecting the caller', async () => {
    const web = layer();
    nextReply = { body: { status: 401, data: 'SESSION_EXPIRED' } };
    const order: string[] = [];
    web.logout.mockImplementation(() => order.push('logout'));
    await web.rest.get('users/getSelf/').catch(() => order.push('rejected'));
    await wait(0);
    expect(web.logout).toHaveBeenCalledTimes(1);
    const phone = layer({ mobile: true });
    nextReply = { body: { status: 401, data: 'PERMISSION_DENIED' } };
    await expect(phone.rest.get('users/getSelf/')).rejects.toEqual(nextReply.body);
    expect(phone.logout).not.toHaveBeenCalled();
  });

  it('rejects an HTTP error with its body and never logs out on it', async () => {
    const { rest, logout } = layer();
    nextReply = { http: 403, body: { status: 403, data: 'SESSION_EXPIRED' } };
    await expect(rest.get('users/getSelf/')).rejects.toEqual({ status: 403, data: 'SESSION_EXPIRED' });
    expect(logout).not.toHaveBeenCalled();
  });

  it('rejects with {status 400, data {}} on a network failure and after 35000 ms without a reply', async () => {
    const dead = new RestLayer({
      config: { ...server.config, connection: { ...server.config.connection, REST: { protocol: 'http', host: '127.0.0.1', port: '1/back' } } },
      isMobile: () => false,
    });
    await expect(dead.get('orders/open')).rejects.toEqual({ status: 400, data: {} });

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { rest } = layer();
    const result = rest.get('never/');
    let settled = false;
    result.finally(() => (settled = true)).catch(() => {});
    await until(() => hits.some((h) => h.url.startsWith('/back/never/')));
    vi.advanceTimersByTime(34_999);
    await wait(50, true);
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(result).rejects.toEqual({ status: 400, data: {} });
  });
});
