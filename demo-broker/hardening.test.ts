// The broker under hostile input, at the wire: real HTTP and Socket.IO clients on loopback.
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { Accounts } from './accounts';
import { likeMatches } from './query';
import { startDemoBroker, type DemoBroker, type DemoBrokerOptions } from './server';
import { Client, connected, once, socketRequest } from './testkit';

const PAGE = fileURLToPath(new URL('../www/index.html', import.meta.url));
const brokers: DemoBroker[] = [];
const sockets: Socket[] = [];
const envSet: string[] = [];

async function start(opts: DemoBrokerOptions = {}): Promise<DemoBroker> {
  const b = await startDemoBroker({ port: 0, seed: 7, quoteIntervalMs: 0, startTime: 1_767_225_630, historyRows: 10, ...opts });
  brokers.push(b);
  return b;
}

function setEnv(name: string, value: string): void {
  process.env[name] = value;
  envSet.push(name);
}

const track = (s: Socket) => (sockets.push(s), s);

afterEach(async () => {
  for (const s of sockets.splice(0)) s.disconnect();
  for (const b of brokers.splice(0)) await b.close();
  for (const name of envSet.splice(0)) delete process.env[name];
});

/** A plain HTTP request with a Host header of our choice (fetch keeps its own). */
function raw(
  b: DemoBroker,
  path: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string; localAddress?: string } = {},
): Promise<{ status: number; text: string; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const { localAddress } = opts;
    const req = request({ host: '127.0.0.1', port: b.port, path, method: opts.method ?? 'GET', headers: opts.headers, localAddress, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** A REST action posted from a loopback address of our choice (127.x.y.z are all this machine). */
async function postFrom(b: DemoBroker, localAddress: string, action: string, body: Record<string, unknown>, token?: string): Promise<{ status: number; data: any }> {
  const r = await raw(b, `/back/${action}`, {
    method: 'POST',
    localAddress,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify({ brand: b.brand, ...body }),
  });
  return JSON.parse(r.text) as { status: number; data: any };
}

const loginFrom = (b: DemoBroker, localAddress: string, accountId = b.credentials.accountId, password = b.credentials.password) =>
  postFrom(b, localAddress, 'login', { accountId, password });

async function signedIn(b: DemoBroker, accountId?: string, password?: string): Promise<Client> {
  const c = new Client(b);
  const r = await c.login(accountId, password);
  expect(r.status).toBe(200);
  return c;
}

describe('$like filters', () => {
  const reference = (value: string, pattern: string) => {
    let src = '';
    for (const ch of pattern) src += ch === '%' ? '.*' : ch === '_' ? '.' : ch.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return new RegExp(`^${src}$`, 'is').test(value);
  };

  it('match as LIKE does, anchored, case-insensitive, "%" any run and "_" one character', () => {
    const cases: [string, string, boolean][] = [
      ['Order #700123 EURUSD', 'Order #%', true],
      ['Order #700123 EURUSD', '%eurusd', true],
      ['Order #700123 EURUSD', '%USD%', true],
      ['Order #700123 EURUSD', 'order #7_____ %', true],
      ['Order #700123 EURUSD', 'Order #7____ %', false],
      ['Order #700123 EURUSD', 'EURUSD', false],
      ['Order #700123 EURUSD', '%#%#%', false],
      ['abab', '%ab', true],
      ['aXbXc', 'a%b%c', true],
      ['ab', 'a%%b', true],
      ['a', 'a%a', false],
      ['', '%', true],
      ['', '_', false],
      ['50% off', '50%', true],
    ];
    for (const [value, pattern, want] of cases) expect(likeMatches(value, pattern), `${value} ~ ${pattern}`).toBe(want);
    // and agree with a regular-expression reading of LIKE on every small pattern over a small alphabet
    const texts = ['', 'a', 'b', 'ab', 'ba', 'aab', 'abab', 'bbab', 'abba'];
    const symbols = ['a', 'b', '%', '_'];
    const patterns = [''];
    for (let len = 1; len <= 4; len++) for (const p of patterns.filter((x) => x.length === len - 1)) for (const s of symbols) patterns.push(p + s);
    for (const p of patterns) for (const t of texts) expect(likeMatches(t, p), `${t} ~ ${p}`).toBe(reference(t, p));
  });

  it('a pattern of many "%" answers at once and leaves the broker free, and long patterns or lists are refused', async () => {
    const b = await start({ historyRows: 45 });
    const c = await signedIn(b);
    // eleven "%" and a letter: seconds of backtracking for a regular-expression matcher, tripling with each "%"
    const evil = `where[comment][$like]=${'%25'.repeat(11)}Z`;
    const reply = await c.get('trade/transactions', evil);
    expect(reply).toMatchObject({ status: 200, data: { count: 0 } });
    expect((await c.get('trade/transactions', 'where[comment][$like]=Order%20%25')).data.count).toBe(45);
    expect((await c.get('orders/history', `where[symbol][$like]=${'_'.repeat(100)}`)).status).toBe(200);
    expect((await c.get('orders/history', `where[symbol][$like]=${'_'.repeat(101)}`)).data).toBe('INVALID_DATA');
    const or = (n: number) => Array.from({ length: n }, (_, i) => `where[symbol][$or][${i}]=S${i}`).join('&');
    expect((await c.get('orders/history', or(50))).status).toBe(200);
    expect((await c.get('orders/history', or(51))).data).toBe('INVALID_DATA');
  });
});

describe('fault switches over HTTP', () => {
  const call = (b: DemoBroker, name: string, body: unknown, headers: Record<string, string> = {}) =>
    raw(b, `/__faults/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Host: `127.0.0.1:${b.port}`, ...headers },
      body: JSON.stringify(body),
    });

  it('are not there without a faults token: 404, and nothing changes', async () => {
    const b = await start();
    expect((await call(b, 'latency', { ms: 2500 })).status).toBe(404);
    expect((await raw(b, '/__faults/state')).status).toBe(404);
    expect(b.faults.state().latencyMs).toBe(0);
  });

  it('with a token answer only requests that carry it in X-Faults-Token and send JSON', async () => {
    const b = await start({ faultsToken: 'let-me-in' });
    const token = { 'X-Faults-Token': 'let-me-in' };
    // what a page elsewhere can send blind: a form post, the values in body and query, no header
    const form = await raw(b, '/__faults/latency?ms=2500', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'http://evil.test' },
      body: 'ms=2500',
    });
    expect(form.status).toBeGreaterThanOrEqual(400);
    expect((await call(b, 'latency', { ms: 2500 })).status).toBe(403);
    expect((await call(b, 'latency', { ms: 2500 }, { 'X-Faults-Token': 'let-me-i' })).status).toBe(403);
    const textBody = await raw(b, '/__faults/latency?ms=2500', { method: 'POST', headers: { 'Content-Type': 'text/plain', ...token }, body: 'ms=2500' });
    expect(textBody.status).toBe(400);
    expect(b.faults.state().latencyMs).toBe(0);

    const ok = await call(b, 'latency', { ms: 5 }, token);
    expect(ok.status).toBe(200);
    expect(JSON.parse(ok.text).data.latencyMs).toBe(5);
    expect((await raw(b, '/__faults/state', { headers: token })).status).toBe(200);
  });

  it('refuse values of the wrong kind with 400, over HTTP and on the handle', async () => {
    const b = await start({ faultsToken: 't' });
    const token = { 'X-Faults-Token': 't' };
    const bad: [string, unknown][] = [
      ['drop-socket', { seconds: 1, channel: 'nope' }],
      ['drop-socket', { seconds: '1' }],
      ['market', { symbol: 'EURUSD', open: 'yes' }],
      ['market', { symbol: 'EURUSD' }],
      ['latency', { ms: '2500' }],
      ['latency', { ms: -1 }],
      ['tick', { n: 1.5 }],
      ['reject-next', { code: 'X', action: 'nope' }],
      ['reject-next', { code: 7 }],
      ['expire-session', { accountId: 42 }],
    ];
    for (const [name, body] of bad) {
      const r = await call(b, name, body, token);
      expect(r.status, `${name} ${JSON.stringify(body)}`).toBe(400);
      expect(JSON.parse(r.text).data).toBe('INVALID_VALUE');
    }
    expect(b.faults.state()).toMatchObject({ closedMarkets: ['COTTON'], rejections: [], latencyMs: 0, ticks: 0 });
    expect(b.faults.state().socketsDroppedFor).toEqual({ feed: 0, back: 0 });
    expect(() => b.faults.dropSockets(1, 'nope' as never)).toThrow('INVALID_VALUE');
    expect(() => b.faults.setMarket('EURUSD', 'yes' as never)).toThrow('INVALID_VALUE');
    expect((await call(b, 'market', { symbol: 'EURUSD', open: false }, token)).status).toBe(200);
    expect(b.faults.state().closedMarkets.sort()).toEqual(['COTTON', 'EURUSD']);
  });
});

describe('host names', () => {
  it('answers loopback names, IP addresses, its own host and the listed names, and nothing else', async () => {
    const b = await start({ pageFile: PAGE, host: '127.0.0.1', allowedHosts: ['Terminal.Example'] });
    const page = (host: string) => raw(b, '/en/platform', { headers: { Host: host } });
    for (const host of [`evil.test:${b.port}`, 'evil.test', `127.0.0.1.evil.test:${b.port}`, `localhost.evil.test:${b.port}`]) {
      const r = await page(host);
      expect(r.status, host).toBe(421);
      expect(r.text, host).not.toContain('__config');
    }
    const rest = await raw(b, '/back/login/', {
      method: 'POST',
      headers: { Host: `evil.test:${b.port}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...b.credentials, brand: b.brand }),
    });
    expect(rest.status).toBe(421);
    expect(rest.text).not.toContain('token');
    const handshake = await raw(b, '/back/socket.io/?EIO=4&transport=polling', { headers: { Host: `evil.test:${b.port}` } });
    expect(handshake.status).toBeGreaterThanOrEqual(400);
    expect(handshake.text).not.toContain('sid');

    for (const host of [`127.0.0.1:${b.port}`, `localhost:${b.port}`, `app.localhost:${b.port}`, `[::1]:${b.port}`, `192.168.1.20:${b.port}`, `terminal.example:${b.port}`]) {
      const r = await page(host);
      expect(r.status, host).toBe(200);
      expect(r.text, host).toContain('__config');
    }
    expect((await raw(b, '/back/socket.io/?EIO=4&transport=polling', { headers: { Host: `localhost:${b.port}` } })).text).toContain('sid');
  });
});

describe('per-account caps', () => {
  it('settings: at most 100 names and 1 MiB of JSON text in all; a replaced value still fits', async () => {
    const b = await start();
    const c = await signedIn(b);
    const s = track(c.accountSocket());
    await connected(s);
    const write = (name: string, text: string) => socketRequest(s, `user/cfg/${name}/set`, { value: text, brand: b.brand });
    const have = Object.keys((await c.get('users/getSelf/')).data.settings).length;
    for (let i = have; i < 100; i++) expect((await write(`extra${i}`, '1')).status).toBe(200);
    expect(await write('oneTooMany', '1')).toMatchObject({ status: 400, data: 'ERR_SETTINGS_LIMIT' });
    expect((await write('theme', '"light"')).status).toBe(200);

    const big = JSON.stringify('x'.repeat(250_000));
    for (let i = 0; i < 4; i++) expect((await write(`extra${i + 20}`, big)).status, `value ${i}`).toBe(200);
    expect(await write('extra30', big)).toMatchObject({ status: 400, data: 'ERR_SETTINGS_LIMIT' });
    expect((await write('extra20', '1')).status).toBe(200);
    expect((await write('extra30', big)).status).toBe(200);
    const self = await c.get('users/getSelf/');
    expect(JSON.stringify(self.data.settings).length).toBeLessThan(1024 * 1024 + 10_000);
    expect(Object.keys(self.data.settings)).toHaveLength(100);
  });

  it('sessions: the 51st sign-in of an account ends its oldest session', async () => {
    const b = await start();
    await new Client(b).post('user', { email: 'many@example.com', password: 'ab12' });
    const first = await signedIn(b, 'many@example.com', 'ab12');
    const second = await signedIn(b, 'many@example.com', 'ab12');
    for (let i = 0; i < 48; i++) await signedIn(b, 'many@example.com', 'ab12');
    expect((await first.get('orders/open')).status).toBe(200);
    await signedIn(b, 'many@example.com', 'ab12');
    expect(await first.get('orders/open')).toEqual({ status: 401, data: 'SESSION_EXPIRED' });
    expect((await second.get('orders/open')).status).toBe(200);
  });

  it('history: the newest 5000 closed trades and transactions are kept', async () => {
    const b = await start({ historyRows: 5100 });
    const c = await signedIn(b);
    expect((await c.get('orders/history', 'limit=1')).data.count).toBe(5000);
    expect((await c.get('trade/transactions', 'limit=1')).data.count).toBe(5000);
    // the oldest went: the initial deposit is not among the transactions any more
    expect((await c.get('trade/transactions', 'where[type][$eq]=deposit')).data.count).toBe(0);
  });

  it('ended and expired sessions are forgotten by the prune, which tells of those that lapsed', async () => {
    const told: string[][] = [];
    const accounts = new Accounts(1000, (t) => told.push(t));
    accounts.create({ login: 'a@example.com', password: 'ab12', currency: 'USD', leverage: 100, balance: 0, created: 0 });
    const kept = await accounts.login('a@example.com', 'ab12');
    const lapsing = await accounts.login('a@example.com', 'ab12');
    accounts.expire('nobody');
    expect(accounts.sessionCount()).toBe(2);
    expect(accounts.prune(Date.now() + 1001)).toBe(2);
    expect(told).toEqual([[kept.token, lapsing.token]]);
    expect(accounts.sessionCount()).toBe(0);
    expect(() => accounts.authenticate(kept.token)).toThrow('SESSION_EXPIRED');
  });
});

describe('sign-in', () => {
  const wrong = (b: DemoBroker, accountId: string) => new Client(b).login(accountId, 'wrong-password');

  it('after 10 failed sign-ins of one account id from one address refuses that pair, the right password too, until the window ends; another address signs in', async () => {
    setEnv('BROKER_LOGIN_WINDOW', '1');
    const b = await start();
    for (let i = 0; i < 10; i++) expect((await wrong(b, b.credentials.accountId)).data).toBe('VALIDATION_INVALID_LOGIN_DATA');
    expect(await new Client(b).login()).toEqual({ status: 429, data: 'ERR_TOO_MANY_ATTEMPTS' });
    expect(await wrong(b, ` ${b.credentials.accountId.toUpperCase()}`)).toEqual({ status: 429, data: 'ERR_TOO_MANY_ATTEMPTS' });
    // the owner, elsewhere, is only slowed down
    expect((await loginFrom(b, '127.0.0.2')).status).toBe(200);
    await new Client(b).post('user', { email: 'other@example.com', password: 'ab12' });
    expect((await new Client(b).login('other@example.com', 'ab12')).status).toBe(200);
    await new Promise((r) => setTimeout(r, 1100));
    expect((await new Client(b).login()).status).toBe(200);
  });

  // Seventy real password hashes one after another: slow on a busy machine, hence the longer time limit.
  it('after 30 failed sign-ins from one address refuses that address; right sign-ins use up nothing', async () => {
    const b = await start();
    for (let i = 0; i < 40; i++) expect((await new Client(b).login()).status).toBe(200);
    for (let i = 0; i < 30; i++) expect((await wrong(b, `nobody${i}@example.com`)).status).toBe(400);
    expect(await new Client(b).login()).toEqual({ status: 429, data: 'ERR_TOO_MANY_ATTEMPTS' });
  }, 30_000);

  it('hashes off the event loop: a request sent after a burst of sign-ins is answered before any of them', async () => {
    const b = await start();
    const order: string[] = [];
    const burst = Array.from({ length: 12 }, (_, i) => wrong(b, `nobody${i}@example.com`).then(() => order.push('sign-in')));
    await new Promise((r) => setTimeout(r, 5));
    const other = fetch(`${b.url}/api/tokens/1/en`).then(() => order.push('other'));
    await Promise.all([...burst, other]);
    expect(order[0]).toBe('other');
  });
});

describe('numbers', () => {
  it('refuses prices, stops and volumes that are not finite or past any instrument, and stores nothing', async () => {
    const b = await start();
    const c = await signedIn(b);
    const huge = '9'.repeat(400);
    const quote = (await c.get('trade/getMarkets')).data.assets.EURUSD;
    const cases: [Record<string, unknown>, string][] = [
      [{ cmd: 0, volume: 0.01, tp: huge }, 'ERR_INVALID_STOPS'],
      [{ cmd: 0, volume: 0.01, sl: huge }, 'ERR_INVALID_STOPS'],
      [{ cmd: 0, volume: 0.01, tp: 2e9 }, 'ERR_INVALID_STOPS'],
      [{ cmd: 0, volume: huge }, 'Invalid trade volume: 131'],
      [{ cmd: 4, volume: 0.01, price: huge }, 'ERR_INVALID_PRICE'],
      [{ cmd: 4, volume: 0.01, price: 2e9 }, 'ERR_INVALID_PRICE'],
      [{ cmd: 4, volume: 0.01, price: quote.ask * 2, tp: `${huge}.5` }, 'ERR_INVALID_STOPS'],
    ];
    for (const [body, code] of cases) expect((await c.post('order/open', { symbol: 'EURUSD', ...body })).data, JSON.stringify(body).slice(0, 60)).toBe(code);
    const rawBody = await fetch(`${b.url}/back/order/open`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: c.token },
      body: `{"brand":"${b.brand}","symbol":"EURUSD","cmd":0,"volume":0.01,"tp":1e400}`,
    });
    expect((await rawBody.json()).data).toBe('ERR_INVALID_STOPS');
    expect((await c.get('orders/open')).data.rows).toEqual([]);
    expect((await c.get('orders/pending')).data.rows).toEqual([]);

    const { data: order } = await c.post('order/open', { symbol: 'EURUSD', cmd: 0, volume: 0.01 });
    expect((await c.post('order/modify', { order: order.order, sl: 0, tp: huge })).data).toBe('ERR_INVALID_STOPS');
    const { data: pending } = await c.post('order/open', { symbol: 'EURUSD', cmd: 4, volume: 0.01, price: quote.ask * 2 });
    expect((await c.post('order/modify', { order: pending.order, price: huge, sl: 0, tp: 0 })).data).toBe('ERR_INVALID_PRICE');
    const rows = [...(await c.get('orders/open')).data.rows, ...(await c.get('orders/pending')).data.rows];
    for (const r of rows) for (const f of ['open_price', 'sl', 'tp']) expect(Number.isFinite(r[f]), f).toBe(true);
  });
});

describe('account sockets of ended sessions', () => {
  async function pushesAfter(b: DemoBroker, s: Socket, other: Client): Promise<string[]> {
    const got: string[] = [];
    s.onAny((event: string) => got.push(event));
    const os = track(other.accountSocket());
    await connected(os);
    const seen = once(os, 'orders.update');
    await other.post('order/open', { symbol: 'EURUSD', cmd: 0, volume: 0.01 });
    await seen;
    await new Promise((r) => setTimeout(r, 50));
    return got;
  }

  it('are told and closed when the token expires, and get no more pushes', async () => {
    const b = await start({ tokenTtlSeconds: 1 });
    const c = await signedIn(b);
    const s = track(c.accountSocket());
    await connected(s);
    const told = once(s, 'response', (r: { status: number }) => r.status === 401);
    const closed = new Promise<void>((r) => s.once('disconnect', () => r()));
    expect(await told).toMatchObject({ status: 401, data: 'SESSION_EXPIRED' });
    await closed;
    await connected(s);
    expect((await socketRequest(s, 'user/cfg/theme/set', { value: '"light"', brand: b.brand })).data).toBe('SESSION_EXPIRED');
    expect(await pushesAfter(b, s, await signedIn(b))).toEqual([]);
  });

  it('are told and closed when the session is ended', async () => {
    const b = await start();
    const c = await signedIn(b);
    const s = track(c.accountSocket());
    await connected(s);
    const told = once(s, 'response', (r: { status: number }) => r.status === 401);
    const closed = new Promise<string>((r) => s.once('disconnect', r));
    expect(b.faults.expireSession()).toBe(1);
    // a request on its way as the session ends is refused, not lost with the socket
    const late = socketRequest(s, 'user/cfg/theme/set', { value: '"light"', brand: b.brand });
    expect(await told).toMatchObject({ status: 401, data: 'SESSION_EXPIRED' });
    expect((await late).data).toBe('SESSION_EXPIRED');
    expect(await closed).toBe('transport close');
    await connected(s);
    expect(await pushesAfter(b, s, await signedIn(b))).toEqual([]);
  });
});
