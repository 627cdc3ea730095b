// Node's own FormData, Blob and File: jsdom's are not understood by fetch.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hasFile, RestLayer } from './rest';
import { startLoopback, type Loopback } from './loopback.testkit';

let server: Loopback;
let seen: { type: string; body: string } | undefined;

beforeAll(async () => {
  server = await startLoopback((app) => {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    app.post('/back/user/', async (req) => {
      seen = { type: String(req.headers['content-type']), body: String(req.body) };
      return { status: 200, data: {} };
    });
  });
});
afterAll(() => server.close());

it('finds a File or Blob at any depth', () => {
  expect(hasFile({ a: [{ b: new Blob(['x']) }] })).toBe(true);
  expect(hasFile({ a: [{ b: 'x' }], c: null })).toBe(false);
});

it('sends a payload holding a file as multipart with bracketed field names', async () => {
  const rest = new RestLayer({ config: server.config, isMobile: () => false });
  const file = new File(['%PDF'], 'passport.pdf', { type: 'application/pdf' });
  await rest.post('user', { doc: { file }, tags: ['a', 'b'], note: null });
  expect(seen!.type).toMatch(/^multipart\/form-data; boundary=/);
  const names = [...seen!.body.matchAll(/\bname="([^"]+)"/g)].map((m) => m[1]);
  expect(names).toEqual(['doc[file]', 'tags[0]', 'tags[1]', 'brand']);
  expect(seen!.body).toContain('filename="passport.pdf"');
});
