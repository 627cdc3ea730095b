// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestLayer } from './rest';
import { isNoReply } from './requestOutcome';
import { loopbackConfig, startLoopback, type Loopback } from './loopback.testkit';

let server: Loopback;

beforeAll(async () => {
  server = await startLoopback((app) => {
    app.post('/back/refused/', async () => ({ status: 400, data: 'ERR_NOT_ENOUGH_MONEY' }));
    app.post('/back/empty-refusal/', async () => ({ status: 400, data: {} }));
    app.post('/back/broken/', async (_req, reply) => reply.code(502).send(''));
    app.post('/back/gateway-page/', async (_req, reply) => reply.code(504).type('text/html').send('<html><body>Gateway Timeout</body></html>'));
    app.post('/back/html-ok/', async (_req, reply) => reply.code(200).type('text/html').send('<html>Please wait</html>'));
    app.post('/back/not-an-envelope/', async () => ({ error: 'upstream' }));
    app.post('/back/server-refusal/', async (_req, reply) => reply.code(500).send({ status: 500, data: 'UNKNOWN_ERROR' }));
  });
});
afterAll(() => server.close());

// A time-out rejects exactly as a missing server does (the REST layer's own tests show it).
describe('a request whose outcome is unknown', () => {
  it.each([
    ['no server at all', () => new RestLayer({ config: loopbackConfig(1), isMobile: () => true }), 'anything', true],
    ['a refusal with a code', () => new RestLayer({ config: server.config, isMobile: () => true }), 'refused', false],
    ['a refusal whose data is an empty record', () => new RestLayer({ config: server.config, isMobile: () => true }), 'empty-refusal', false],
    // A gateway answering for the server says nothing of what the server did.
    ['an HTTP error without a body', () => new RestLayer({ config: server.config, isMobile: () => true }), 'broken', true],
    ['a gateway time-out page', () => new RestLayer({ config: server.config, isMobile: () => true }), 'gateway-page', true],
    ['an HTML page with a 200', () => new RestLayer({ config: server.config, isMobile: () => true }), 'html-ok', true],
    ['JSON without the envelope', () => new RestLayer({ config: server.config, isMobile: () => true }), 'not-an-envelope', true],
    ['the server\'s own error in its envelope', () => new RestLayer({ config: server.config, isMobile: () => true }), 'server-refusal', false],
  ])('%s', async (_name, layer, action, unknown) => {
    const reason = await layer()
      .post(action, {})
      .then(
        () => 'resolved',
        (r: unknown) => r,
      );
    expect(isNoReply(reason)).toBe(unknown);
  });
});
