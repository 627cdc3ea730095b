// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchInstallReferrer, onDeviceReady } from './shell';

afterEach(() => {
  delete window.plugins;
  vi.restoreAllMocks();
});

describe('phone shell layer', () => {
  it('calls the handler on the device-ready event', () => {
    const handler = vi.fn();
    onDeviceReady(handler);
    document.dispatchEvent(new Event('deviceready'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a record', () => Promise.resolve({ referrer: 'utm_source=x' }), ['utm_source=x']],
    ['nothing', () => Promise.resolve(undefined), []],
  ])('stores the referrer when the plugin answers with %s', async (_n, getReferrer, stored) => {
    window.plugins = { installReferrer: { getReferrer } };
    const seen: Array<string | undefined> = [];
    await fetchInstallReferrer((r) => seen.push(r));
    expect(seen).toEqual(stored);
  });

  it('logs a refusal and stores nothing; without the plugin does nothing', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = vi.fn();
    await fetchInstallReferrer(store);
    expect(log).not.toHaveBeenCalled();
    window.plugins = { installReferrer: { getReferrer: () => Promise.reject(new Error('no')) } };
    await fetchInstallReferrer(store);
    expect(store).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
  });
});
