// @vitest-environment jsdom
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, during, waitUntil, type Mounted } from './test/render';
import { later } from './routes';
import { LoadBoundary, RootBoundary, lazyCode, pageReload } from './LoadBoundary';
import { appHistory } from './navigation';
import { appStore } from '../core/store';

/**
 * Shared by the helpers below, which read it at call time, so they look into whatever the running
 * test mounted last.
 */
let mounted: Mounted | null = null;
const q = (sel: string) => mounted!.container.querySelector<HTMLElement>(sel);
/**
 * The element must already be there: a missing one makes the click throw, so a press follows a
 * wait for its selector.
 */
const press = (sel: string) => during(() => q(sel)!.click());

beforeEach(() => {
  // The boundary logs each failure it catches through console.error; the tests provoke those on
  // purpose.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  // Unmounting takes the boundary's `online` listener off the window, so a boundary left from one
  // test can't answer an event sent by the next.
  await mounted?.unmount();
  mounted = null;
  vi.restoreAllMocks();
});

describe('a piece of code that fails to load', () => {
  it('a screen shows the failure in its own place with Retry, which loads the code again; the rest stays', async () => {
    const Loaded = () => <p className="loaded">shown</p>;
    // The first call rejects and later ones resolve, so the screen can only appear through a
    // second load.
    const load = vi.fn<() => Promise<typeof Loaded>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(Loaded);
    const Screen = later(load);
    mounted = await mount(
      <div>
        <header className="alive">header</header>
        <Screen />
      </div>,
    );
    await waitUntil(() => q('[data-role="load-failed"]') !== null);
    expect(q('[data-role="load-failed"]')!.dataset.reason).toBe('load');
    // With no dictionary entry the lookup gives back the key itself, and the boundary then falls
    // back to its built-in English text.
    expect(q('.load-failed__text')!.textContent).toBe('This part of the terminal could not be loaded. Check the connection and try again.');
    expect(q('.alive')).not.toBeNull();

    await press('[data-action="retry"]');
    await waitUntil(() => q('.loaded') !== null);
    expect(load).toHaveBeenCalledTimes(2);
    expect(q('[data-role="load-failed"]')).toBeNull();
  });

  it('the chart module behind a lazy component: Retry gets a fresh load', async () => {
    const Widget = ({ label }: { label: string }) => <p className="widget">{label}</p>;
    const load = vi.fn<() => Promise<typeof Widget>>().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(Widget);
    const Code = lazyCode(load);
    mounted = await mount(
      <LoadBoundary area="chart" onRetry={Code.reset}>
        <Suspense fallback={<i className="spinner" />}>
          <Code label="drawn" />
        </Suspense>
      </LoadBoundary>,
    );
    await waitUntil(() => q('[data-role="load-failed"]') !== null);
    expect(q('[data-role="load-failed"]')!.dataset.area).toBe('chart');
    // Retry calls `Code.reset` before the children render again. The reset swaps in a new lazy
    // component; without it React would rethrow the rejection kept by the old one, and the load
    // count would stay at 1.
    await press('[data-action="retry"]');
    await waitUntil(() => q('.widget') !== null);
    expect(q('.widget')!.textContent).toBe('drawn');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('back online it retries once by itself; once a second load has failed too, Retry reloads the page', async () => {
    const reload = vi.spyOn(pageReload, 'reload').mockImplementation(() => {});
    const load = vi.fn<() => Promise<() => null>>().mockRejectedValue(new TypeError('gone after a redeploy'));
    const Code = lazyCode(load);
    mounted = await mount(
      <LoadBoundary area="chart" onRetry={Code.reset}>
        <Suspense fallback={<i className="spinner" />}>
          <Code />
        </Suspense>
      </LoadBoundary>,
    );
    await waitUntil(() => q('[data-role="load-failed"]') !== null);
    // Connection back: one retry by itself (it fails again here)...
    await during(() => void window.dispatchEvent(new Event('online')));
    // Both conditions are needed: the count reaches 2 as soon as the second load starts, while its
    // rejection is still to come.
    await waitUntil(() => load.mock.calls.length === 2 && q('[data-role="load-failed"]') !== null);
    // ...and no more than one.
    await during(() => void window.dispatchEvent(new Event('online')));
    // An unwanted third load would start within this pause. None does, because `autoRetried` stays
    // set after the first `online` event.
    await new Promise((r) => setTimeout(r, 30));
    expect(load).toHaveBeenCalledTimes(2);
    // Two failures are counted by now, but the automatic retry only renders the children again;
    // reloading is left to the button.
    expect(reload).not.toHaveBeenCalled();
    // The same code cannot come: the page is loaded afresh (new chunk names, no kept failure).
    await press('[data-action="retry"]');
    // With `loadFailures` at 2 and the browser online, `retry` reloads and returns early, so the
    // load count below stays at 2.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a render error shows the screen message with a way back; texts follow the dictionary', async () => {
    appStore.set('tokens', { ru: { SCREEN_FAILED: 'На этом экране что-то пошло не так.', RETRY_LOAD: 'Повторить', BACK_TO_MARKETS: 'К списку рынков' } });
    appStore.set(['settings', 'lang'], 'ru');
    let broken = true;
    const Fragile = () => {
      if (broken) throw new Error('bad row');
      return <p className="fine">fine</p>;
    };
    // Runs before the boundary renders its children again, so clearing the flag here is early
    // enough for the next render to succeed.
    const back = vi.fn(() => {
      broken = false;
    });
    try {
      mounted = await mount(
        <LoadBoundary onBack={back}>
          <Fragile />
        </LoadBoundary>,
      );
      // Waiting for the text to differ from the English fallback makes sure the checks below read
      // the dictionary's words.
      await waitUntil(() => q('[data-role="load-failed"]') !== null && q('.load-failed__text')!.textContent !== 'Something went wrong on this screen.');
      expect(q('[data-role="load-failed"]')!.dataset.reason).toBe('render');
      expect(q('.load-failed__text')!.textContent).toBe('На этом экране что-то пошло не так.');
      expect(q('[data-action="back"]')!.textContent).toBe('К списку рынков');
      await press('[data-action="back"]');
      expect(back).toHaveBeenCalledTimes(1);
      await waitUntil(() => q('.fine') !== null);
    } finally {
      // The store outlives the test; left in place, this dictionary and language would change the
      // English texts expected elsewhere.
      appStore.set('tokens', {});
      appStore.set(['settings', 'lang'], 'en');
    }
  });
});

describe('the root boundary', () => {
  it('shows a message with Retry and a way back to the markets list instead of an empty root', async () => {
    // Starts on an instrument's address, so the path checked at the end proves that the back
    // button moved it.
    appHistory.replace('/en/platform/EURUSD');
    let broken = true;
    const Screen = () => {
      if (broken) throw new Error('bad state');
      return <p className="app">{window.location.pathname}</p>;
    };
    mounted = await mount(
      <RootBoundary>
        <Screen />
      </RootBoundary>,
    );
    await waitUntil(() => q('[data-role="load-failed"]') !== null);
    expect(q('[data-role="load-failed"]')!.dataset.area).toBe('root');
    expect(q('.load-failed__text')!.textContent).toBe('Something went wrong on this screen.');
    expect(q('[data-action="back"]')!.textContent).toBe('Back to markets');

    // Cleared before the press: the boundary renders the screen again during it, and a screen
    // still throwing would bring the message straight back.
    broken = false;
    await press('[data-action="back"]');
    await waitUntil(() => q('.app') !== null);
    expect(window.location.pathname).toBe('/en/platform');
  });

  it("clears on the phone's Back", async () => {
    appHistory.replace('/en/platform');
    // A second history entry gives Back somewhere to return to within the page.
    appHistory.push('/en/platform/EURUSD');
    let broken = true;
    const Screen = () => {
      if (broken) throw new Error('bad state');
      return <p className="app">fine</p>;
    };
    mounted = await mount(
      <RootBoundary>
        <Screen />
      </RootBoundary>,
    );
    await waitUntil(() => q('[data-role="load-failed"]') !== null);
    broken = false;
    await during(
      () =>
        new Promise<void>((resolve) => {
          // The listener is in place before `back()`, whose `popstate` arrives later. The zero
          // timeout lets the other `popstate` listeners finish first, among them the root
          // boundary's, which reads the new address as its `resetKey`.
          window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
          window.history.back();
        }),
    );
    // No button was pressed: the changed `resetKey` alone cleared the failure.
    await waitUntil(() => q('.app') !== null);
  });
});
