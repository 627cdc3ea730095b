import { mkdtempSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { rewriteStartPage } from './page';
import { startDemoBroker, type DemoBroker } from './server';

const source = readFileSync(new URL('../www/index.html', import.meta.url), 'utf8');

function configOf(html: string): any {
  const m = /window\.__config = ([\s\S]*?);\n\s*window\.__mobileApp = (true|false);/.exec(html);
  expect(m).toBeTruthy();
  return { config: JSON.parse(m![1]), mobileApp: m![2] === 'true' };
}

describe('rewriteStartPage', () => {
  it('points every endpoint at the broker and keeps the rest of the configuration', () => {
    const { config, mobileApp } = configOf(rewriteStartPage(source, { host: 'localhost', port: 4321, brand: 'demo', mobileApp: false }));
    expect(config.connection).toEqual({
      REST: { protocol: 'http', host: 'localhost', port: '4321/back' },
      SOCKET: { protocol: 'http', host: 'localhost', port: '4321' },
      ADMIN: { protocol: 'http', host: 'localhost', port: '4321' },
    });
    expect(config.brand).toBe('demo');
    expect(config.settings.activeAssets).toEqual([{ symbol: 'EURUSD', digits: 5 }]);
    expect(mobileApp).toBe(false);
  });

  it('the demo configuration asks before every trade action: each confirmation the settings offer is on', () => {
    const { config } = configOf(source);
    expect(config.settings.confirmations).toEqual({
      open: true, close: true, modify: true, close_all: true, close_group: true, reverse: true, double: true,
    });
  });

  it('cannot be broken out of by a value that closes the script', () => {
    const page = '<head></head><script>window.__config = {"brand": "x", "name": "</script><img src=x onerror=alert(1)>"};</script>';
    const out = rewriteStartPage(page, { host: 'h', port: 1, brand: 'b', mobileApp: true });
    expect(out.match(/<\/script>/g)).toHaveLength(1);
    expect(out).toContain('window.__mobileApp = true;');
  });
});

describe('start page serving', () => {
  const brokers: DemoBroker[] = [];
  afterAll(async () => {
    for (const b of brokers) await b.close();
  });

  it('serves the built page under /en/platform with its own address, files beside it, and "/" by mode', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'broker-dist-'));
    writeFileSync(join(dist, 'index.html'), source.replace('../core/main.tsx', './assets/bundle.js'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'bundle.js'), 'console.log(1);');
    const phone = await startDemoBroker({ port: 0, quoteIntervalMs: 0, staticDir: dist, historyRows: 0 });
    const web = await startDemoBroker({ port: 0, quoteIntervalMs: 0, staticDir: dist, mobileApp: false, historyRows: 0 });
    brokers.push(phone, web);

    const res = await fetch(`${phone.url}/en/platform/orders`);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    const html = await res.text();
    const { config, mobileApp } = configOf(html);
    expect(config.connection.REST).toEqual({ protocol: 'http', host: '127.0.0.1', port: `${phone.port}/back` });
    expect(mobileApp).toBe(true);
    expect(html).toContain('<base href="/" />');
    expect(await (await fetch(`${phone.url}/assets/bundle.js`)).text()).toBe('console.log(1);');
    expect((await fetch(`${phone.url}/`, { redirect: 'manual' })).headers.get('location')).toBe('/en/platform');

    expect(configOf(await (await fetch(`${web.url}/en/platform`)).text()).mobileApp).toBe(false);
    const landing = await (await fetch(`${web.url}/`)).text();
    expect(landing).toContain('href="/en/platform"');
  });

  it('ticks by itself on the quote interval, the simulated clock following the wall clock', async () => {
    const b = await startDemoBroker({ port: 0, quoteIntervalMs: 20, historyRows: 0 });
    brokers.push(b);
    const { feedSocket, once, connected } = await import('./testkit');
    const feed = feedSocket(b);
    await connected(feed);
    feed.emit('quotes.sub', { symbol: 'BTCUSD' });
    const q = await once<{ bid: number; ask: number }>(feed, 'quotes.BTCUSD');
    expect(q.ask).toBeGreaterThan(q.bid);
    expect(Math.abs(b.time() - Date.now() / 1000)).toBeLessThan(2);
    feed.disconnect();
  });

  it('refuses the test switches to peers that are not on loopback', async (ctx) => {
    const { networkInterfaces } = await import('node:os');
    const external = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
    // Callers the switches must turn away: this host's outside address when it has one, and on
    // Linux, where the whole 127/8 block answers on loopback, a caller from 127.0.0.2.
    const strangers: { host: string; localAddress?: string }[] = [];
    if (external) strangers.push({ host: external });
    if (process.platform === 'linux') strangers.push({ host: '127.0.0.1', localAddress: '127.0.0.2' });
    ctx.skip(strangers.length === 0, 'this host has no address but 127.0.0.1 to call from');

    const b = await startDemoBroker({ port: 0, quoteIntervalMs: 0, host: '0.0.0.0', historyRows: 0, faultsToken: 'tk' });
    brokers.push(b);
    const headers = { 'Content-Type': 'application/json', 'X-Faults-Token': 'tk' };
    const local = await fetch(`http://127.0.0.1:${b.port}/__faults/state`, { headers });
    expect(local.status).toBe(200);
    const { request } = await import('node:http');
    for (const { host, localAddress } of strangers) {
      const status = await new Promise<number | undefined>((resolve, reject) => {
        const req = request({ host, port: b.port, path: '/__faults/tick', method: 'POST', localAddress, headers }, (res) => {
          res.resume();
          resolve(res.statusCode);
        });
        req.on('error', reject);
        req.end('{}');
      });
      expect(status, `a caller from ${localAddress ?? host}`).toBe(403);
    }
    expect(b.faults.state().ticks).toBe(0);
  });
});
