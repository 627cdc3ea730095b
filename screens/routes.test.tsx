// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, waitUntil, type Mounted } from './test/render';
import { later } from './routes';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

describe('screens loaded when first opened', () => {
  it('load their code once, ahead through preload or at mount; a failed load is tried again at the next mount', async () => {
    const Loaded = () => <p className="loaded">shown</p>;
    const load = vi
      .fn<() => Promise<typeof Loaded>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Loaded);
    const Screen = later(load);

    await expect(Screen.preload()).rejects.toThrow('offline');
    mounted = await mount(<Screen />);
    await waitUntil(() => mounted!.container.querySelector('.loaded') !== null);
    expect(load).toHaveBeenCalledTimes(2);

    await mounted.unmount();
    mounted = await mount(<Screen />);
    expect(mounted.container.querySelector('.loaded')?.textContent).toBe('shown');
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
