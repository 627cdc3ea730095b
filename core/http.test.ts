// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildUrl, HttpClient } from './http';
import { getCookie } from './cookies';
import { startLoopback, type Loopback } from './loopback.testkit';

interface Seen {
  method: string;
  url: string;
  body: string;
  headers: Record<string, unknown>;
}

let server: Loopback;
const seen: Seen[] = [];

beforeAll(async () => {
  server = await startLoopback((app) => {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    app.all('/echo/*', async (req) => {
      seen.push({ method: req.method, url: req.url, body: String(req.body ?? ''), headers: req.headers });
      return { ok: true };
    });
    app.get('/status/:code', async (req, reply) => {
      const code = Number((req.params as { code: string }).code);
      if (code === 204) return reply.code(204).send();
      return reply.code(code).send({ status: code, data: 'ERR' });
    });
    app.get('/token', async (_req, reply) => reply.header('authorization', 'client-token').send('plain text'));
  });
});
afterAll(() => server.close());
beforeEach(() => {
  seen.length = 0;
  localStorage.clear();
});

describe('buildUrl', () => {
  it.each([
    ['http://h:1/', '/api', 'http://h:1/api'],
    ['http://h:1/', 'api', 'http://h:1/api'],
    ['x', 'y', 'xy'],
    ['x', '/y', 'x/y'],
  ])('%s + %s', (base, path, url) => expect(buildUrl(base, path)).toBe(url));
});

describe('HttpClient', () => {
  it('sends a GET to the address with a trailing "?" and no body', async () => {
    const http = new HttpClient({ url: `${server.url}/` });
    expect(http.address('GET', { url: 'echo/a' })).toBe(`${server.url}/echo/a?`);
    expect(http.address('GET', { url: 'echo/a', data: { a: { b: 1 } } })).toBe(`${server.url}/echo/a?a%5Bb%5D=1`);
    await expect(http.get('echo/a')).resolves.toEqual({ ok: true });
    expect(seen[0].method).toBe('GET');
    expect(seen[0].body).toBe('');
    expect(seen[0].headers['content-length']).toBeUndefined();
  });

  it('sends other methods with the JSON body over the common data, plus its own token header', async () => {
    const http = new HttpClient({ url: `${server.url}/`, commonData: { brand: 'demo', a: 1 } });
    http.setAuthorization('mine');
    await http.post('echo/b', { a: 2 });
    expect(seen[0].method).toBe('POST');
    expect(JSON.parse(seen[0].body)).toEqual({ brand: 'demo', a: 2 });
    expect(seen[0].headers.authorization).toBe('mine');
    expect(seen[0].headers['content-type']).toBe('application/json');
    const noAuth = new HttpClient({ url: `${server.url}/`, needAuthorization: false });
    await noAuth.put('echo/c');
    expect(seen[1].headers.authorization).toBeUndefined();
  });

  it.each([
    [204, 'resolves', ''],
    [300, 'resolves', { status: 300, data: 'ERR' }],
    [404, 'rejects', { status: 404, data: 'ERR' }],
  ])('status %s %s', async (code, how, body) => {
    const http = new HttpClient({ url: `${server.url}/` });
    const result = http.get(`status/${code}`);
    if (how === 'resolves') await expect(result).resolves.toEqual(body);
    else await expect(result).rejects.toEqual(body);
  });

  it('keeps a token from the "authorization" reply header as its own, apart from the session token', async () => {
    const http = new HttpClient({ url: `${server.url}/` });
    await expect(http.get('token')).resolves.toBe('plain text');
    expect(http.getAuthorization()).toBe('client-token');
    expect(localStorage.getItem('authorization')).toBe('client-token');
    expect(getCookie('Authorization')).toBeUndefined();
    http.logout();
    expect(http.getAuthorization()).toBe('');
  });

  it('rejects with the empty text on a network failure, and "Empty request" without options', async () => {
    const http = new HttpClient({ url: 'http://127.0.0.1:1/' });
    await expect(http.get('x')).rejects.toBe('');
    await expect(http.request('GET')).rejects.toBe('Empty request');
  });
});
