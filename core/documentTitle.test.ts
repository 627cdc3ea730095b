// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { appStore } from './store';
import { platformTitle, setScreenTitle } from './documentTitle';

afterEach(() => {
  setScreenTitle('', {});
  appStore.set(['settings', 'profitOnTab'], false);
  appStore.set('balance', null);
  appStore.commit();
  document.title = '';
});

describe('the document title', () => {
  it.each([
    { config: { PLATFORM_TITLE: 'Broker X', name: 'Demo Terminal' }, screen: 'Markets', title: 'Markets – Broker X' },
    { config: { PLATFORM_TITLE: '', name: 'Demo Terminal' }, screen: 'Markets', title: 'Markets – Demo Terminal' },
    { config: { PLATFORM_TITLE: '' }, screen: 'History', title: 'History' },
    { config: { PLATFORM_TITLE: 'Broker X' }, screen: '', title: 'Broker X' },
  ])('is the screen and the platform: $title', ({ config, screen, title }) => {
    setScreenTitle(screen, config);
    expect(document.title).toBe(title);
    expect(platformTitle(config)).toBe(title);
  });

  it('leaves the floating profit in the title while the setting shows it', () => {
    appStore.set(['settings', 'profitOnTab'], true);
    appStore.set('balance', { profit: 5 });
    appStore.commit();
    document.title = '5.00 USD';
    setScreenTitle('Markets', { name: 'Demo Terminal' });
    expect(document.title).toBe('5.00 USD');
    // The profit's own writer puts the screen's title back once the setting is off.
    expect(platformTitle({ name: 'Demo Terminal' })).toBe('Markets – Demo Terminal');
  });
});
