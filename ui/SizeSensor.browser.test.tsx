import { afterEach, describe, expect, it, vi } from 'vitest';
import { SizeSensor } from './SizeSensor';
import { frames, mount, wait, type Mounted } from './test/render';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

describe('SizeSensor', () => {
  it.each(['requestAnimationFrame', 'interval'])(
    'with type %s reports at start and on a watched change only',
    async (type) => {
      const onResize = vi.fn();
      mounted = await mount(
        <SizeSensor detect={['width', 'height']} onResize={onResize} type={type}>
          <div id="watched" style={{ position: 'relative', width: 50, height: 20 }} />
        </SizeSensor>,
      );
      expect(onResize).toHaveBeenCalledTimes(1);
      expect(onResize.mock.calls[0][0]).toMatchObject({ width: 50, height: 20 });
      const el = document.getElementById('watched')!;
      el.style.left = '30px';
      await frames(3);
      await wait(150);
      expect(onResize).toHaveBeenCalledTimes(1);
      el.style.width = '70px';
      await frames(3);
      await wait(150);
      expect(onResize).toHaveBeenCalledTimes(2);
      expect(onResize.mock.calls[1][0].width).toBe(70);
    },
  );

  it('stops polling while trigger is false and watches its parent without a child', async () => {
    const onResize = vi.fn();
    const tree = (trigger: boolean, width: number) => (
      <div style={{ position: 'relative', width, height: 10 }}>
        <SizeSensor trigger={trigger} onResize={onResize} />
      </div>
    );
    mounted = await mount(tree(true, 40));
    expect(onResize.mock.calls[0][0].width).toBe(40);
    await mounted.rerender(tree(false, 60));
    await frames(3);
    expect(onResize).toHaveBeenCalledTimes(1);
    await mounted.rerender(tree(true, 60));
    expect(onResize).toHaveBeenCalledTimes(2);
    expect(onResize.mock.calls[1][0].width).toBe(60);
  });
});
