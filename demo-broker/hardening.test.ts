// The broker under hostile input, at the wire: real HTTP and Socket.IO clients on loopback.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect as netConnect, type Socket as NetSocket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { Accounts, sessionId } from './accounts';
import { AttemptLimiter } from './attempts';
import { ICON_CACHE_LIMIT, iconCacheSize } from './icons';
import { HISTORY_IN_FLIGHT_PER_SOCKET, MAX_HISTORY_SPAN } from './historyLimits';
import { readSettings } from './limits';
import { Market } from './market';
import { likeMatches } from './query';
import { startDemoBroker, type DemoBroker, type DemoBrokerOptions } from './server';
import { Client, connected, feedSocket, once, settled, socketRequest } from './testkit';

/**
 * Resolved from this module's own location, so the tests find the page whatever directory the
 * runner starts in. Only the tests that need a served page pass it as `pageFile`.
 */
const PAGE = fileURLToPath(new URL('../www/index.html', import.meta.url));
/**
 * These three lists hold whatever a test leaves behind. `start`, `track` and `setEnv` add to them
 * and `afterEach` empties them, so a broker, socket or variable created without its helper is not
 * cleaned up.
 */
const brokers: DemoBroker[] = [];
const sockets: Socket[] = [];
const envSet: string[] = [];

async function start(opts: DemoBrokerOptions = {}): Promise<DemoBroker> {
  // Port 0 lets the system pick a free port, so several brokers can run in one test; read the real
  // one from `b.port`. Seed and start time are fixed to make the market repeatable. `opts` is
  // spread last, so a test can override any default.
  const b = await startDemoBroker({ port: 0, seed: 7, quoteIntervalMs: 0, startTime: 1_767_225_630, historyRows: 10, ...opts });
  brokers.push(b);
  return b;
}

/**
 * Call this before `start` when the broker should begin with the setting. Cleanup deletes the
 * variable and does not put back a value it had earlier.
 */
function setEnv(name: string, value: string): void {
  process.env[name] = value;
  envSet.push(name);
}

/**
 * The comma expression records the socket and then returns it, so creating a socket can be wrapped
 * in place.
 */
const track = (s: Socket) => (sockets.push(s), s);

// Clients disconnect before the brokers close, so no client tries to reconnect to a broker that is
// going away. `splice(0)` hands over the entries and empties the list in one step, so the next
// test starts with nothing registered, even after a failed one.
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
    // `agent: false` gives each request a connection of its own. A pooled connection could carry
    // the local address of an earlier request, and the per-address limits would then count the
    // wrong client.
    const req = request({ host: '127.0.0.1', port: b.port, path, method: opts.method ?? 'GET', headers: opts.headers, localAddress, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      // The promise resolves for any HTTP status, so callers check 4xx answers as plain values;
      // only a failure of the connection itself rejects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** A REST action posted from a loopback address of our choice (127.x.y.z are all this machine). */
async function postFrom(b: DemoBroker, localAddress: string, action: string, body: Record<string, unknown>, token?: string): Promise<{ status: number; data: any }> {
  // `brand` comes first in the body, so a caller can replace it. The token goes into
  // `Authorization` as it is, without a scheme word, and the header is left out when there is no
  // token.
  const r = await raw(b, `/back/${action}`, {
    method: 'POST',
    localAddress,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify({ brand: b.brand, ...body }),
  });
  // The reply must be JSON, since anything else throws here. The status returned is the one inside
  // the envelope, not the HTTP status that `raw` reports.
  return JSON.parse(r.text) as { status: number; data: any };
}

const loginFrom = (b: DemoBroker, localAddress: string, accountId = b.credentials.accountId, password = b.credentials.password) =>
  postFrom(b, localAddress, 'login', { accountId, password });

async function signedIn(b: DemoBroker, accountId?: string, password?: string): Promise<Client> {
  const c = new Client(b);
  const r = await c.login(accountId, password);
  // Checked here so that a refused sign-in fails at once, and not later as a confusing 401 in the
  // middle of a test.
  expect(r.status).toBe(200);
  return c;
}

describe('$like filters', () => {
  // A second, simple implementation to compare `likeMatches` with. It turns 'a%_' into /^a.*.$/is:
  // other special characters are escaped, and the `s` flag lets a wildcard cover line breaks too.
  // It backtracks, so it suits only the tiny patterns used below.
  const reference = (value: string, pattern: string) => {
    let src = '';
    for (const ch of pattern) src += ch === '%' ? '.*' : ch === '_' ? '.' : ch.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return new RegExp(`^${src}$`, 'is').test(value);
  };

  it('match as LIKE does, anchored, case-insensitive, "%" any run and "_" one character', () => {
    // The two '#7' rows differ by one underscore. In 'Order #700123 EURUSD' five characters,
    // 00123, stand between the 7 and the space, so five underscores match, while four leave the 3
    // where the pattern wants a space. '%#%#%' fails because the text has a single '#'.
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
    // Each length is built by adding every symbol to the patterns one shorter. `filter` returns a
    // separate array, so pushing to `patterns` inside the loop is harmless. Lengths 0 to 4 give 1
    // + 4 + 16 + 64 + 256 = 341 patterns, each tried on nine texts.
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
    // The count equals `historyRows`, which shows that the table is filled and that the zero above
    // came from the pattern, not from missing rows.
    expect((await c.get('trade/transactions', 'where[comment][$like]=Order%20%25')).data.count).toBe(45);
    expect((await c.get('orders/history', `where[symbol][$like]=${'_'.repeat(100)}`)).status).toBe(200);
    expect((await c.get('orders/history', `where[symbol][$like]=${'_'.repeat(101)}`)).data).toBe('INVALID_DATA');
    // Builds an indexed list, where[symbol][$or][0]=S0 and so on. The limits are tested on both
    // sides of the edge: 100 pattern characters and 50 alternatives pass, one more of either is
    // refused.
    const or = (n: number) => Array.from({ length: n }, (_, i) => `where[symbol][$or][${i}]=S${i}`).join('&');
    expect((await c.get('orders/history', or(50))).status).toBe(200);
    expect((await c.get('orders/history', or(51))).data).toBe('INVALID_DATA');
  });
});

describe('fault switches over HTTP', () => {
  // Sends an accepted Host and a JSON body by default, so that a refusal comes from what the test
  // varies. `headers` is spread last and can add the token or replace a default.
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
    // Read from the handle because the HTTP state route answers 404 here as well.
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
    // Only a refusal is required, not a particular status, because the form lacks both the token
    // and the JSON content type and either may be noticed first.
    expect(form.status).toBeGreaterThanOrEqual(400);
    expect((await call(b, 'latency', { ms: 2500 })).status).toBe(403);
    // The token is one character short, so a comparison that accepted a prefix would let it
    // through.
    expect((await call(b, 'latency', { ms: 2500 }, { 'X-Faults-Token': 'let-me-i' })).status).toBe(403);
    // The token is right this time, so the 400 comes from the content type alone: both conditions
    // have to hold.
    const textBody = await raw(b, '/__faults/latency?ms=2500', { method: 'POST', headers: { 'Content-Type': 'text/plain', ...token }, body: 'ms=2500' });
    expect(textBody.status).toBe(400);
    // The status codes alone would not show whether a value was applied before the refusal, so the
    // state is checked after all four attempts.
    expect(b.faults.state().latencyMs).toBe(0);

    const ok = await call(b, 'latency', { ms: 5 }, token);
    expect(ok.status).toBe(200);
    expect(JSON.parse(ok.text).data.latencyMs).toBe(5);
    expect((await raw(b, '/__faults/state', { headers: token })).status).toBe(200);
  });

  it('refuse values of the wrong kind with 400, over HTTP and on the handle', async () => {
    const b = await start({ faultsToken: 't' });
    const token = { 'X-Faults-Token': 't' };
    // Each call carries the right token, so the values are the only reason to refuse. Numbers sent
    // as text, such as '1' and '2500', must not be converted, and a missing `open` is refused, not
    // taken as false.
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
    // COTTON is closed from the start, so a list holding just that name means none of the refused
    // calls changed a market.
    expect(b.faults.state()).toMatchObject({ closedMarkets: ['COTTON'], rejections: [], latencyMs: 0, ticks: 0 });
    expect(b.faults.state().socketsDroppedFor).toEqual({ feed: 0, back: 0 });
    // `as never` gets the wrong value past the type checker, so this tests the check made at run
    // time. The handle throws where HTTP answers 400.
    expect(() => b.faults.dropSockets(1, 'nope' as never)).toThrow('INVALID_VALUE');
    expect(() => b.faults.setMarket('EURUSD', 'yes' as never)).toThrow('INVALID_VALUE');
    expect((await call(b, 'market', { symbol: 'EURUSD', open: false }, token)).status).toBe(200);
    expect(b.faults.state().closedMarkets.sort()).toEqual(['COTTON', 'EURUSD']);
  });
});

describe('host names', () => {
  it('answers loopback names, IP addresses, its own host and the listed names, and nothing else', async () => {
    // The listed name has capitals and is requested below in lower case, so the comparison has to
    // ignore case.
    const b = await start({ pageFile: PAGE, host: '127.0.0.1', allowedHosts: ['Terminal.Example'] });
    const page = (host: string) => raw(b, '/en/platform', { headers: { Host: host } });
    // The last two names begin with an accepted one. They catch a check that looks only at the
    // start of the header and not at the whole name.
    for (const host of [`evil.test:${b.port}`, 'evil.test', `127.0.0.1.evil.test:${b.port}`, `localhost.evil.test:${b.port}`]) {
      const r = await page(host);
      expect(r.status, host).toBe(421);
      expect(r.text, host).not.toContain('__config');
    }
    // The credentials are valid, so only the Host header can cause the refusal, and the missing
    // token shows that no sign-in was carried out.
    const rest = await raw(b, '/back/login/', {
      method: 'POST',
      headers: { Host: `evil.test:${b.port}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...b.credentials, brand: b.brand }),
    });
    expect(rest.status).toBe(421);
    expect(rest.text).not.toContain('token');
    // The Socket.IO handshake is tested separately from the page and REST routes. A successful
    // polling handshake answers with a session id under 'sid', so the absence of that text means
    // no connection was opened.
    const handshake = await raw(b, '/back/socket.io/?EIO=4&transport=polling', { headers: { Host: `evil.test:${b.port}` } });
    expect(handshake.status).toBeGreaterThanOrEqual(400);
    expect(handshake.text).not.toContain('sid');

    // Besides the exact names, a subdomain of localhost, a bracketed IPv6 address and an IP
    // address other than the one listened on must pass, each with its port.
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
    // A new account already has some settings, so the loop starts at their number and stops at
    // exactly 100 names. The names extra20 to extra23 and extra30 are reused below, which works
    // only while an account starts with 20 settings or fewer.
    const have = Object.keys((await c.get('users/getSelf/')).data.settings).length;
    for (let i = have; i < 100; i++) expect((await write(`extra${i}`, '1')).status).toBe(200);
    expect(await write('oneTooMany', '1')).toMatchObject({ status: 400, data: 'ERR_SETTINGS_LIMIT' });
    // With all 100 names taken, writing to an existing one must still work: the cap counts names,
    // not writes.
    expect((await write('theme', '"light"')).status).toBe(200);

    // As JSON text the value is 250,002 characters, two of them quotes. Four make 1,000,008, under
    // the 1,048,576 of 1 MiB; a fifth would make 1,250,010 and is refused.
    const big = JSON.stringify('x'.repeat(250_000));
    for (let i = 0; i < 4; i++) expect((await write(`extra${i + 20}`, big)).status, `value ${i}`).toBe(200);
    expect(await write('extra30', big)).toMatchObject({ status: 400, data: 'ERR_SETTINGS_LIMIT' });
    // Shrinking one large value gives its room back, so the write just refused now fits. A total
    // that only ever grew would fail here.
    expect((await write('extra20', '1')).status).toBe(200);
    expect((await write('extra30', big)).status).toBe(200);
    const self = await c.get('users/getSelf/');
    // The allowance of 10,000 is for the names and punctuation that the profile's JSON adds around
    // the stored values.
    expect(JSON.stringify(self.data.settings).length).toBeLessThan(1024 * 1024 + 10_000);
    expect(Object.keys(self.data.settings)).toHaveLength(100);
  });

  it('sessions: the 51st sign-in of an account ends its oldest session', async () => {
    const b = await start();
    await new Client(b).post('user', { email: 'many@example.com', password: 'ab12' });
    const first = await signedIn(b, 'many@example.com', 'ab12');
    const second = await signedIn(b, 'many@example.com', 'ab12');
    // With the two above this makes 50 sessions, the most an account may hold, so the first one
    // still works on the next line.
    for (let i = 0; i < 48; i++) await signedIn(b, 'many@example.com', 'ab12');
    expect((await first.get('orders/open')).status).toBe(200);
    await signedIn(b, 'many@example.com', 'ab12');
    // The first session was used just before the 51st sign-in and is still the one to go, so age
    // is counted from sign-in and not from last use. The second one working afterwards shows that
    // only one was ended.
    expect(await first.get('orders/open')).toEqual({ status: 401, data: 'SESSION_EXPIRED' });
    expect((await second.get('orders/open')).status).toBe(200);
  });

  it('history: the newest 5000 closed trades and transactions are kept', async () => {
    const b = await start({ historyRows: 5100 });
    const c = await signedIn(b);
    // `limit=1` keeps the reply to one row, while `count` still gives the number of all matching
    // rows.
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
    // An unknown account has no sessions to end, so the count on the next line stays at two.
    accounts.expire('nobody');
    expect(accounts.sessionCount()).toBe(2);
    // The time is passed in, so the test need not wait: 1001 ms from now is just past the 1000 ms
    // lifetime. Both sessions lapse, the one called `kept` included.
    expect(accounts.prune(Date.now() + 1001)).toBe(2);
    // Both are reported in a single call, as session ids and not as the tokens themselves.
    expect(told).toEqual([[sessionId(kept.token), sessionId(lapsing.token)]]);
    expect(accounts.sessionCount()).toBe(0);
    expect(() => accounts.authenticate(kept.token)).toThrow('SESSION_EXPIRED');
  });
});

describe('sign-in', () => {
  const wrong = (b: DemoBroker, accountId: string) => new Client(b).login(accountId, 'wrong-password');

  it('after 10 failed sign-ins of one account id from one address refuses that pair, the right password too, until the window ends; another address signs in', async () => {
    // Shortens the window to one second and is set before the broker starts. The 1100 ms pause
    // further down is chosen to outlast it.
    setEnv('BROKER_LOGIN_WINDOW', '1');
    const b = await start();
    for (let i = 0; i < 10; i++) expect((await wrong(b, b.credentials.accountId)).data).toBe('VALIDATION_INVALID_LOGIN_DATA');
    expect(await new Client(b).login()).toEqual({ status: 429, data: 'ERR_TOO_MANY_ATTEMPTS' });
    // The id is sent with a leading space and in capitals and must count as the same one;
    // otherwise each spelling would get ten tries of its own.
    expect(await wrong(b, ` ${b.credentials.accountId.toUpperCase()}`)).toEqual({ status: 429, data: 'ERR_TOO_MANY_ATTEMPTS' });
    // the owner, elsewhere, is only slowed down
    expect((await loginFrom(b, '127.0.0.2')).status).toBe(200);
    // A different account from the refused address gets in, so the refusal belongs to the pair.
    // The ten failures are also well below the 30 that would refuse the whole address.
    await new Client(b).post('user', { email: 'other@example.com', password: 'ab12' });
    expect((await new Client(b).login('other@example.com', 'ab12')).status).toBe(200);
    await new Promise((r) => setTimeout(r, 1100));
    expect((await new Client(b).login()).status).toBe(200);
  });

  // Seventy real password hashes one after another: slow on a busy machine, hence the longer time limit.
  it('after 30 failed sign-ins from one address refuses that address; right sign-ins use up nothing', async () => {
    const b = await start();
    // Forty is more than the limit of 30, so if successful sign-ins counted, this loop would fail
    // before any wrong password was sent.
    for (let i = 0; i < 40; i++) expect((await new Client(b).login()).status).toBe(200);
    // Each id is used once, so the limit of ten for one account id never comes into play and only
    // the address's own count grows.
    for (let i = 0; i < 30; i++) expect((await wrong(b, `nobody${i}@example.com`)).status).toBe(400);
    expect(await new Client(b).login()).toEqual({ status: 429, data: 'ERR_TOO_MANY_ATTEMPTS' });
  }, 30_000);

  it('hashes off the event loop: a request sent after a burst of sign-ins is answered before any of them', async () => {
    const b = await start();
    const order: string[] = [];
    // `order` records the order of completion. The 5 ms pause lets the burst go out first; if
    // hashing held the event loop, the later request would have to wait and a sign-in would come
    // first in the list.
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
    // A number of 400 digits is beyond the range of a double, about 1.8e308, so `Number` turns
    // this text into Infinity. The 2e9 cases cover values that are finite but still too large.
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
    // The body is written by hand because `JSON.stringify` would turn Infinity into null.
    // `JSON.parse` reads the literal 1e400 as Infinity, which is the value the broker has to
    // refuse.
    const rawBody = await fetch(`${b.url}/back/order/open`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: c.token },
      body: `{"brand":"${b.brand}","symbol":"EURUSD","cmd":0,"volume":0.01,"tp":1e400}`,
    });
    expect((await rawBody.json()).data).toBe('ERR_INVALID_STOPS');
    expect((await c.get('orders/open')).data.rows).toEqual([]);
    expect((await c.get('orders/pending')).data.rows).toEqual([]);

    const { data: order } = await c.post('order/open', { symbol: 'EURUSD', cmd: 0, volume: 0.01 });
    // Changing an order takes its own path, so the same limits are tried there, on one open order
    // and one pending order.
    expect((await c.post('order/modify', { order: order.order, sl: 0, tp: huge })).data).toBe('ERR_INVALID_STOPS');
    const { data: pending } = await c.post('order/open', { symbol: 'EURUSD', cmd: 4, volume: 0.01, price: quote.ask * 2 });
    expect((await c.post('order/modify', { order: pending.order, price: huge, sl: 0, tp: 0 })).data).toBe('ERR_INVALID_PRICE');
    const rows = [...(await c.get('orders/open')).data.rows, ...(await c.get('orders/pending')).data.rows];
    // JSON carries a number that is not finite as null, and `Number.isFinite(null)` is false, so
    // this would also catch a bad value lost in transport.
    for (const r of rows) for (const f of ['open_price', 'sl', 'tp']) expect(Number.isFinite(r[f]), f).toBe(true);
  });
});

describe('account sockets of ended sessions', () => {
  // Returns the events that `s` receives while another session of the account opens an order. The
  // second socket is the witness: once it has its 'orders.update', the push has gone out, and 50
  // ms more allow for a late arrival. Without it, an empty list could just mean that nothing had
  // been sent yet.
  async function pushesAfter(b: DemoBroker, s: Socket, other: Client): Promise<string[]> {
    const got: string[] = [];
    s.onAny((event: string) => got.push(event));
    const os = track(other.accountSocket());
    await connected(os);
    // The wait is set up before the order is posted, so the event cannot arrive unheard.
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
    // The client reconnects by itself, still with the ended token. The connection is accepted, but
    // requests on it are refused and pushes do not reach it.
    await connected(s);
    expect((await socketRequest(s, 'user/cfg/theme/set', { value: '"light"', brand: b.brand })).data).toBe('SESSION_EXPIRED');
    // The new session lives for one second as well, so the steps inside `pushesAfter` have to
    // finish within that time.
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
    // The reason matters: a Socket.IO client reconnects by itself after 'transport close', but not
    // after a disconnect ordered by the server, and the next step waits for that reconnection.
    expect(await closed).toBe('transport close');
    await connected(s);
    expect(await pushesAfter(b, s, await signedIn(b))).toEqual([]);
  });
});

/**
 * `text` is the JSON text of the value, so a string needs its own quotes, as in '"light"'.
 */
const write = (s: Socket, b: DemoBroker, name: string, text: string) => socketRequest(s, `user/cfg/${name}/set`, { value: text, brand: b.brand });

describe('memory budget and registrations', () => {
  it('accounts filling their settings with many small arrays meet one budget: refused past it, and the broker keeps answering', async () => {
    const budget = 6 * 1024 * 1024;
    // The registration allowance is raised so that the loop runs into the memory budget and not
    // into the hourly limit for one address.
    const b = await start({ limits: { memoryBudgetChars: budget, registrationsPerHour: 1000 } });
    // four settings of ~255 KB of "[[],[],…]" per account: as parsed values these cost ~13 MB of heap each
    const arrays = `[${Array.from({ length: 85_000 }, () => '[]').join(',')}]`;
    expect(arrays.length).toBeLessThan(256 * 1024);
    let accepted = 0;
    let refusedWrite: unknown;
    let refusedRegistration: unknown;
    // Runs until a registration is refused; the 40 is only a stop in case that never happens.
    // Writes refused along the way do not end the loop, and `??=` keeps the first of them.
    for (let i = 0; i < 40 && !refusedRegistration; i++) {
      const c = new Client(b);
      const r = await c.post('user', { email: `filler${i}@example.com`, password: 'ab12' });
      if (r.status !== 200) {
        refusedRegistration = r;
        break;
      }
      await c.login(`filler${i}@example.com`, 'ab12');
      const s = track(c.accountSocket());
      await connected(s);
      for (let k = 0; k < 4; k++) {
        const w = await write(s, b, `fill${k}`, arrays);
        if (w.status === 200) accepted += arrays.length;
        else refusedWrite ??= w;
      }
      s.disconnect();
    }
    expect(refusedWrite).toMatchObject({ status: 503, data: 'ERR_SERVER_BUSY' });
    expect(refusedRegistration).toEqual({ status: 503, data: 'ERR_SERVER_BUSY' });
    expect(accepted).toBeLessThanOrEqual(budget);
    // The lower bound keeps the test from passing with a broker that refuses nearly everything.
    expect(accepted).toBeGreaterThan(budget / 2);
    // everyone already in still signs in and reads a whole profile
    const demo = await signedIn(b);
    expect((await demo.get('users/getSelf/')).status).toBe(200);
    const filler = await signedIn(b, 'filler0@example.com', 'ab12');
    const self = await filler.get('users/getSelf/');
    expect(self.status).toBe(200);
    expect(self.data.settings.fill0).toHaveLength(85_000);
  }, 60_000);

  it('one address registers five accounts an hour; others still can; unused registrations lapse and free their name', async () => {
    const b = await start();
    for (let i = 0; i < 5; i++) expect((await postFrom(b, '127.0.0.3', 'user', { email: `r${i}@example.com`, password: 'ab12' })).status).toBe(200);
    expect(await postFrom(b, '127.0.0.3', 'user', { email: 'r5@example.com', password: 'ab12' })).toEqual({ status: 429, data: 'ERR_TOO_MANY_ATTEMPTS' });
    // The name refused a line earlier is accepted from another address, so the refused attempt did
    // not reserve it.
    expect((await postFrom(b, '127.0.0.4', 'user', { email: 'r5@example.com', password: 'ab12' })).status).toBe(200);
    // a name already taken is refused without using up the allowance
    expect(await postFrom(b, '127.0.0.4', 'user', { email: 'r5@example.com', password: 'ab12' })).toEqual({ status: 400, data: 'INVALID_USER' });

    expect((await loginFrom(b, '127.0.0.5', 'r1@example.com', 'ab12')).status).toBe(200);
    // Pruning with a time 25 hours ahead stands in for the wait. The account r1 was signed in to
    // just before and survives, while r0 was never used, so it is removed and its name can be
    // registered again.
    b.prune(Date.now() + 25 * 3600_000);
    expect((await loginFrom(b, '127.0.0.5', 'r0@example.com', 'ab12')).data).toBe('VALIDATION_INVALID_LOGIN_DATA');
    expect((await loginFrom(b, '127.0.0.5', 'r1@example.com', 'ab12')).status).toBe(200);
    expect((await postFrom(b, '127.0.0.4', 'user', { email: 'r0@example.com', password: 'ab12' })).status).toBe(200);
  });

  it('e-mail addresses: printable, no markup, quotes, control characters or direction overrides', async () => {
    const b = await start({ limits: { registrationsPerHour: 100 } });
    // Among these are a right-to-left override, a null character, a domain without a dot, a domain
    // label that begins with a hyphen, an empty part between two dots and a trailing line break.
    const refused = ['<b>x</b>@example.com', 'a\u202e@example.com', 'a\u0000@example.com', 'a b@example.com', '"a"@example.com', 'a@exa mple.com', 'a@example', 'a@-example.com', 'a..b@example.com', 'a@example.com\n'];
    // `JSON.stringify` in the message makes the invisible characters readable when a case fails.
    for (const email of refused) expect((await new Client(b).post('user', { email, password: 'ab12' })).data, JSON.stringify(email)).toBe('INVALID_USER');
    for (const email of ['a.b+c@ex-ample.io', 'O_Neil@mail.example.co.uk']) expect((await new Client(b).post('user', { email, password: 'ab12' })).status, email).toBe(200);
  });
});

describe('settings values', () => {
  it('a value nested past 32 levels is refused, and the profile and sign-in keep working', async () => {
    const b = await start();
    const c = await signedIn(b);
    const s = track(c.accountSocket());
    await connected(s);
    const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
    // The text is only 8400 characters, far below the size limits, so the refusal that follows can
    // come only from its depth.
    expect(deep(4200).length).toBeLessThan(8500);
    expect(await write(s, b, 'deep', deep(4200))).toMatchObject({ status: 400, data: 'INVALID_VALUE' });
    // Here the arrays sit inside an object, which makes 34 levels. Together with the plain 32
    // accepted below, this places the limit from both sides.
    expect(await write(s, b, 'deep', `{"a":${deep(33)}}`)).toMatchObject({ status: 400, data: 'INVALID_VALUE' });
    // brackets inside texts do not count
    expect((await write(s, b, 'deep', JSON.stringify({ t: '['.repeat(100) }))).status).toBe(200);
    expect((await write(s, b, 'deep', deep(32))).status).toBe(200);
    expect((await c.get('users/getSelf/')).status).toBe(200);
    expect((await new Client(b).login()).status).toBe(200);
  });

  it('a known setting takes only its shape', async () => {
    const b = await start();
    const c = await signedIn(b);
    const s = track(c.accountSocket());
    await connected(s);
    // Each row gives a name, a value and whether it is accepted. 'activeAssets' needs a symbol and
    // a numeric `digits` but may hold nested indicator data, while a name the broker does not
    // know, 'anythingElse', takes any form.
    const cases: [string, unknown, boolean][] = [
      ['lang', { x: 1 }, false],
      ['lang', 'de', true],
      ['lang', 'x'.repeat(40), false],
      ['favourites', 5, false],
      ['favourites', ['EURUSD', { s: 1 }], false],
      ['favourites', ['EURUSD', 'AAPL'], true],
      ['confirmations', { open: { deep: true } }, false],
      ['confirmations', { open: false, close: true }, true],
      ['activeAssets', [{ symbol: 'EURUSD', digits: 5, key: 'k' }], true],
      ['activeAssets', [{ symbol: 'EURUSD', digits: 5, key: 'k', indicators: { MA: { period: 5, lines: [1, 2] } }, drawing_tools: { segment: [{ x: 1 }] } }], true],
      ['activeAssets', [{ symbol: 'EURUSD', digits: '5' }], false],
      ['activeAssets', [{ digits: 5 }], false],
      ['profitOnTab', 'yes', false],
      ['sound', 0.3, true],
      ['anythingElse', { free: [1, { form: true }] }, true],
    ];
    for (const [name, value, ok] of cases) {
      const r = await write(s, b, name, JSON.stringify(value));
      expect(r.status, `${name} ${JSON.stringify(value)}`).toBe(ok ? 200 : 400);
    }
    const self = (await c.get('users/getSelf/')).data.settings;
    // Some names had a bad value refused before or after a good one. The accepted value must
    // remain: `lang` is still 'de' after the 40-character text was turned down.
    expect(self).toMatchObject({ lang: 'de', favourites: ['EURUSD', 'AAPL'], confirmations: { open: false, close: true }, sound: 0.3 });
  });

  it('the profile leaves out, and logs, a stored value that cannot be read back', () => {
    const logged: string[] = [];
    const stored = [
      { name: 'lang', value: '"en"' },
      { name: 'broken', value: '[[' },
    ];
    // '[[' is not valid JSON. The bad entry must not spoil the others: `lang` is still returned,
    // and the single log message names the setting left out.
    expect(readSettings('u', stored, (m) => logged.push(m))).toEqual({ lang: 'en' });
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('broken');
  });
});

describe('sign-in under a flood', () => {
  it('wrong passwords for the account from many addresses slow it down and never lock its owner out; a success starts over', async () => {
    const b = await start();
    const id = b.credentials.accountId;
    // 20 addresses use up their tries on the account at once: 200 failures
    const tries = await Promise.all(
      Array.from({ length: 20 }, (_, a) => Array.from({ length: 10 }, () => loginFrom(b, `127.0.2.${a + 1}`, id, 'wrong-password'))).flat(),
    );
    // past the hashing queue's length the rest are refused as busy, not queued
    const failed = tries.filter((r) => r.data === 'VALIDATION_INVALID_LOGIN_DATA').length;
    expect(failed).toBeGreaterThanOrEqual(100);
    // Every reply must be one of two kinds, wrong password or busy; any third answer would break
    // the sum.
    expect(tries.filter((r) => r.data === 'ERR_SERVER_BUSY').length).toBe(200 - failed);
    // 127.0.2.1 has used up its tries if all ten were checked
    if (tries.slice(0, 10).every((r) => r.data === 'VALIDATION_INVALID_LOGIN_DATA')) {
      expect((await loginFrom(b, '127.0.2.1', id)).data).toBe('ERR_TOO_MANY_ATTEMPTS');
    }
    const t = performance.now();
    // This address has made no tries yet, so the only thing left to act on the sign-in is the
    // account's own delay: more than a second, but never a refusal.
    expect((await loginFrom(b, '127.0.3.1', id)).status).toBe(200);
    const slowed = performance.now() - t;
    expect(slowed).toBeGreaterThan(1000);
    expect(slowed).toBeLessThan(10_000);
    // the success cleared the account's delay
    const t2 = performance.now();
    expect((await loginFrom(b, '127.0.3.2', id)).status).toBe(200);
    expect(performance.now() - t2).toBeLessThan(1000);
  }, 60_000);

  it('made-up ids from many addresses neither fill the table against the owner nor hold other requests', async () => {
    const b = await start();
    {
      // Not awaited yet, so the owner signs in while the flood is running. Each of the 50
      // addresses sends its twelve ids one after another, 600 in all, and stays below the limit of
      // 30 failures per address.
      const flood = Promise.all(
        Array.from({ length: 50 }, async (_, a) => {
          for (let i = 0; i < 12; i++) await loginFrom(b, `127.0.4.${a + 1}`, `made-up-${a}-${i}@example.com`, 'x');
        }),
      );
      await new Promise((r) => setTimeout(r, 200));
      const t = performance.now();
      expect((await loginFrom(b, '127.0.5.1', b.credentials.accountId)).status).toBe(200);
      expect(performance.now() - t).toBeLessThan(5000);
      const page = await fetch(`${b.url}/api/tokens/1/en`);
      expect(page.status).toBe(200);
      // Awaited before the test ends, so that no request is still running when the broker is
      // closed.
      await flood;
    }
  }, 60_000);

  it('the attempt table forgets its oldest entries when full, and always counts a new one', () => {
    // One attempt per key, a window of 60 seconds and room for 100 keys. The loop fills the table,
    // 'new' pushes out k0, and k0 is then allowed again as if never seen, while k99 is still
    // remembered and refused.
    const limiter = new AttemptLimiter(1, 60_000, 100);
    for (let i = 0; i < 100; i++) expect(limiter.take(`k${i}`)).toBe(true);
    expect(limiter.take('new')).toBe(true);
    expect(limiter.size()).toBe(100);
    // the oldest went, so it is counted afresh; a recent one is still at its limit
    expect(limiter.take('k0')).toBe(true);
    expect(limiter.take('k99')).toBe(false);
  });
});

describe('icons', () => {
  it('are drawn only for listed instruments, from a bounded cache', async () => {
    const b = await start();
    const ok = await fetch(`${b.url}/static/images/icon/EURUSD.png`);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('image/png');
    const made: number[] = [];
    for (let k = 0; k < 10; k++) {
      // Ten rounds of 50 different names make 500 requests, enough to show growth if unknown names
      // were cached.
      made.push(...(await Promise.all(Array.from({ length: 50 }, (_, i) => fetch(`${b.url}/static/images/icon/N${k}x${i}.png`).then((r) => r.status)))));
    }
    expect(new Set(made)).toEqual(new Set([404]));
    expect(iconCacheSize()).toBeLessThanOrEqual(ICON_CACHE_LIMIT);
    // The one real icon is in the cache, so the upper bound above is not met merely because
    // nothing is cached.
    expect(iconCacheSize()).toBeGreaterThan(0);
  });
});

describe('candle history', () => {
  // The sixth number of a candle is its time in seconds, as the checks on index 5 show. `status`
  // and `error` come only with a refusal, whose `data` is empty.
  type Reply = { symbol: string; frame: number; data: [number, number, number, number, number, number][]; status?: number; error?: string };

  it('long frames reach back no further than 1970, repeated ranges come from the cache, and a flood on one socket holds nobody up', async () => {
    const b = await start();
    const feed = track(feedSocket(b));
    await connected(feed);
    const replies: Reply[] = [];
    feed.on('quotes.history', (m: Reply) => replies.push(m));
    // The frame is 30 days in seconds, so 5000 of them would reach back about 410 years. The 100
    // events stay within the 200 that a socket may send at once, so each gets an answer and the
    // wait for 100 replies can end.
    for (let i = 0; i < 100; i++) feed.emit('quotes.history', { symbol: 'EURUSD', frame: 2592000, count: 5000 });
    expect((await fetch(`${b.url}/api/tokens/1/en`)).status).toBe(200);
    while (replies.length < 100) await new Promise((r) => setTimeout(r, 10));
    const served = replies.filter((r) => r.status === undefined);
    // a few wait their turn, the rest are refused at once
    expect(served.length).toBeGreaterThanOrEqual(HISTORY_IN_FLIGHT_PER_SOCKET);
    expect(served.length).toBeLessThan(100);
    expect(replies.find((r) => r.status !== undefined)).toMatchObject({ symbol: 'EURUSD', frame: 2592000, data: [], status: 429, error: 'ERR_TOO_MANY_ATTEMPTS' });
    const candles = served[0].data;
    // One candle for each period since 1970, including the one still open. At the start time
    // 1,767,225,630 / 2,592,000 is about 681.8, so 681 + 1 = 682, unless the maximum span allows
    // fewer.
    expect(candles.length).toBe(Math.min(Math.floor(b.time() / 2592000) + 1, Math.floor(MAX_HISTORY_SPAN / 2592000)));
    expect(candles[0][5]).toBeGreaterThanOrEqual(0);
    expect(candles.at(-1)![5]).toBeLessThanOrEqual(b.time());
    for (const r of served) expect(r.data).toEqual(candles);
    // over HTTP the same bounds
    const http = await (await fetch(`${b.url}/feed/quotes/history/EURUSD/2592000/5000`)).json();
    expect(http.data.data).toEqual(candles);
  });

  it('any whole-minute frame is served, and the parts kept for odd frames stay bounded', () => {
    const m = new Market({ seed: 7, startTime: 1_767_225_630, stepMs: 1000 });
    for (let i = 1; i <= 100; i++) expect(m.history('EURUSD', 86400 + 60 * i, 2)).toHaveLength(2);
    // Looks into a private field, since the cache cannot be seen from the results. A hundred odd
    // frames must leave at most 32 entries, and the common frames 60 and 86400 must not be among
    // those pushed out.
    const kept = (m as unknown as { states: Map<string, { preCache: Map<number, unknown> }> }).states.get('EURUSD')!.preCache;
    expect(kept.size).toBeLessThanOrEqual(32);
    expect(kept.has(60) && kept.has(86400)).toBe(true);
  });

  it('a long frame\'s start period made a slice at a time gives the same candles as made at once', () => {
    // Twenty days are added so that the clock stands about 14 days into a 30-day period counted
    // from 1970, which leaves a long start period to build.
    const opts = { seed: 7, startTime: 1_767_225_630 + 20 * 86400, stepMs: 1000 };
    const atOnce = new Market(opts).history('EURUSD', 2592000, 3);
    const sliced = new Market(opts);
    let turns = 0;
    // `preparePart` returns false while work remains, so `turns` counts the unfinished slices.
    // More than ten shows that the work really was divided, and the last check that dividing it
    // changed no candle.
    while (!sliced.preparePart('EURUSD', 2592000, 500)) turns += 1;
    expect(turns).toBeGreaterThan(10);
    expect(sliced.history('EURUSD', 2592000, 3)).toEqual(atOnce);
  });

  // How long the loop stalls meanwhile is measured by bench/brokerLoad.bench.ts.
  it('ranges never asked before are made in parts: other requests are answered while a flood of them is made', async () => {
    const b = await start();
    const feeds = await Promise.all(Array.from({ length: 4 }, async () => {
      const f = track(feedSocket(b));
      await connected(f);
      return f;
    }));
    let answered = 0;
    const sizes: number[] = [];
    for (const f of feeds) f.on('quotes.history', (m: Reply) => ((answered += 1), m.status === undefined && sizes.push(m.data.length)));
    const symbols = ['EURUSD', 'GBPUSD', 'USDJPY', 'AAPL', 'BTCUSD', 'ETHUSD'];
    feeds.forEach((f, k) => {
      // The counts run from 3600 down to 3569 and none occurs twice, so no request repeats an
      // earlier range and gets its answer from the cache.
      for (let i = 0; i < 8; i++) f.emit('quotes.history', { symbol: symbols[(k + i) % symbols.length], frame: 300, count: 3600 - 8 * k - i });
    });
    await new Promise((r) => setTimeout(r, 20));
    expect((await fetch(`${b.url}/api/tokens/1/en`)).status).toBe(200);
    // Taken as soon as the other request is answered. If it were already 32, the flood would have
    // been finished first and the test would show nothing about sharing the loop.
    const answeredBeforeOther = answered;
    while (answered < 32) await new Promise((r) => setTimeout(r, 10));
    expect(answeredBeforeOther).toBeLessThan(32);
    // `sizes` gets an entry only for a reply without a status, so 32 means that none of the eight
    // requests per socket was refused.
    expect(sizes.length).toBe(32);
    expect(sizes).toContain(3600);
  });
});

describe('connections', () => {
  function openIdle(b: DemoBroker, localAddress = '127.0.0.1'): Promise<NetSocket> {
    return new Promise((resolve, reject) => {
      // read (and drop) what comes, so that the server's close is seen
      const s = netConnect({ host: '127.0.0.1', port: b.port, localAddress }, () => resolve(s)).resume();
      s.on('error', reject);
    });
  }
  const closedWithin = (s: NetSocket, ms: number) =>
    new Promise<boolean>((resolve) => {
      // A socket that is already closed sends no further 'close' event, so without this check the
      // wait would run out and wrongly report it as open.
      if (s.destroyed || s.readyState === 'closed') return resolve(true);
      const t = setTimeout(() => resolve(false), ms);
      s.once('close', () => (clearTimeout(t), resolve(true)));
    });

  it('a body sent a byte at a time and a connection that says nothing are closed after their time-outs', async () => {
    // The slow client completes its headers and then sends a byte every 300 ms, so neither the
    // header nor the idle time-out applies and the request time-out must end it. At that pace its
    // 100 bytes would take almost 30 seconds, far beyond the four allowed.
    const b = await start({ limits: { requestTimeoutMs: 1000, headersTimeoutMs: 800, idleTimeoutMs: 1500 } });
    const slow = await openIdle(b);
    slow.on('error', () => {});
    slow.write(`POST /back/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`);
    const drip = setInterval(() => !slow.destroyed && slow.write(' '), 300);
    const silent = await openIdle(b);
    silent.on('error', () => {});
    const t = performance.now();
    const [slowClosed, silentClosed] = await Promise.all([closedWithin(slow, 4000), closedWithin(silent, 4000)]);
    clearInterval(drip);
    expect(slowClosed).toBe(true);
    expect(silentClosed).toBe(true);
    expect(performance.now() - t).toBeLessThan(4000);
    expect((await fetch(`${b.url}/api/tokens/1/en`)).status).toBe(200);
  });

  it('one address holds at most its share of connections; other addresses are still served', async () => {
    const b = await start({ limits: { connectionsPerAddress: 20 } });
    // `connectionGuard` closes the excess only after the connection is accepted, so a refused
    // client may still see a successful connect. The test therefore waits 200 ms and counts the
    // sockets that are still open.
    const held = await Promise.all(Array.from({ length: 40 }, () => openIdle(b, '127.0.6.1').catch(() => null)));
    const open = held.filter((s): s is NetSocket => s !== null);
    for (const s of open) s.on('error', () => {});
    await new Promise((r) => setTimeout(r, 200));
    expect(open.filter((s) => !s.destroyed && s.readyState === 'open').length).toBe(20);
    expect((await raw(b, '/api/tokens/1/en', { localAddress: '127.0.6.2' })).status).toBe(200);
    for (const s of open) s.destroy();
    // The guard lowers its count when the server sees each socket close, so a short pause is
    // needed before the same address is let in again.
    await new Promise((r) => setTimeout(r, 100));
    expect((await raw(b, '/api/tokens/1/en', { localAddress: '127.0.6.1' })).status).toBe(200);
  });

  it('a socket sending a flood of events has the excess dropped with a warning, and holds nobody up', async () => {
    const b = await start();
    const feed = track(feedSocket(b));
    await connected(feed);
    let answered = 0;
    const warnings: unknown[] = [];
    feed.on('quotes.history', () => (answered += 1));
    feed.on('warning', (w) => warnings.push(w));
    // The bucket holds at least 200 events and refills slowly, so a few hundred of the 20,000 are
    // answered and the rest dropped. The first drop warns at once and later warnings are at least
    // a second apart, hence one to three in all.
    for (let i = 0; i < 20_000; i++) feed.emit('quotes.history', { symbol: 'EURUSD', frame: 60, count: 1 });
    await new Promise((r) => setTimeout(r, 500));
    expect(answered).toBeGreaterThan(100);
    expect(answered).toBeLessThan(400);
    expect(warnings.length).toBeGreaterThanOrEqual(1);
    expect(warnings.length).toBeLessThanOrEqual(3);
    expect(warnings[0]).toEqual({ status: 429, data: 'ERR_TOO_MANY_ATTEMPTS' });
    // after a pause the socket is served again
    await new Promise((r) => setTimeout(r, 1000));
    const before = answered;
    await settled(feed);
    // Exactly one more answer, the one `settled` asks for: the bucket has refilled, and the
    // dropped events were not kept to be answered later.
    expect(answered).toBe(before + 1);
  });
});

describe('pages and headers', () => {
  it('every answer forbids sniffing and framing; the start page allows only its own scripts and connections', async () => {
    const b = await start({ pageFile: PAGE });
    const page = await raw(b, '/en/platform', { headers: { Host: `127.0.0.1:${b.port}` } });
    expect(page.status).toBe(200);
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    // Inline blocks of the page are allowed by the hash of their text, so `script-src` has to list
    // a hash next to 'self'.
    expect(csp).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
    expect(csp).toContain(`connect-src 'self' http://127.0.0.1:${b.port} ws://127.0.0.1:${b.port}`);
    expect(page.headers['x-frame-options']).toBe('DENY');
    // Copied into the policy, this Host would add a directive of its own; `securityHeaders` puts
    // only a plain host and port there. `String` turns a missing header into 'undefined', so the
    // check also works when the request is refused.
    const odd = await raw(b, '/en/platform', { headers: { Host: `localhost:${b.port}; script-src *` } });
    expect(String(odd.headers['content-security-policy'])).not.toContain('*');
    const json = await raw(b, `/back/trade/getMarkets?brand=${b.brand}`);
    expect(json.headers['x-content-type-options']).toBe('nosniff');
    expect(json.headers['x-frame-options']).toBe('DENY');
  });

  it('source maps are not served unless a setting asks for them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'broker-static-'));
    writeFileSync(join(dir, 'app.js'), 'console.log(1);\n//# sourceMappingURL=app.js.map\n');
    writeFileSync(join(dir, 'app.js.map'), '{"version":3,"sources":["secret.ts"]}');
    try {
      const off = await start({ staticDir: dir });
      expect((await raw(off, '/app.js')).status).toBe(200);
      expect((await raw(off, '/app.js.map')).status).toBe(404);
      // A query string must not get the map served: the rule applies to the path, not to how the
      // whole URL ends.
      expect((await raw(off, '/app.js.map?x=1')).status).toBe(404);
      const on = await start({ staticDir: dir, limits: { serveSourceMaps: true } });
      expect((await raw(on, '/app.js.map')).status).toBe(200);
    } finally {
      // In `finally`, so the temporary directory goes even when a check fails. The two brokers are
      // closed later, by `afterEach`.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('sign-out', () => {
  it('ends the token at the broker: REST and the account socket refuse it afterwards', async () => {
    const b = await start();
    const c = await signedIn(b);
    const s = track(c.accountSocket());
    await connected(s);
    // The wait is set up before signing out, because the socket is told during the sign-out and
    // the message could otherwise be missed.
    const told = once(s, 'response', (r: { status: number }) => r.status === 401);
    expect(await c.post('logout', {})).toEqual({ status: 200, data: null });
    expect(await told).toMatchObject({ status: 401, data: 'SESSION_EXPIRED' });
    expect(await c.get('orders/open')).toEqual({ status: 401, data: 'SESSION_EXPIRED' });
    // A second sign-out with the same token is refused like any other request, so a client has to
    // expect a 401 when it repeats one.
    expect(await c.post('logout', {})).toEqual({ status: 401, data: 'SESSION_EXPIRED' });
    // other sessions of the account go on
    expect((await (await signedIn(b)).get('orders/open')).status).toBe(200);
  });
});
