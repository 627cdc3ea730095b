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
  });
});
afterAll(() => server.close());

// A time-out rejects exactly as a missing server does (the REST layer's own tests show it).
describe('a request whose outcome is unknown', () => {
  it.each([
    ['no server at all', () => new RestLayer({ config: loopbackConfig(1), isMobile: () => true }), 'anything', true],
    ['a refusal with a code', () => new RestLayer({ config: server.config, isMobile: () => true }), 'refused', false],
    ['a refusal whose data is an empty record', () => new RestLayer({ config: server.config, isMobile: () => true }), 'empty-refusal', false],
    ['an HTTP error without a body', () => new RestLayer({ config: server.config, isMobile: () => true }), 'broken', false],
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
