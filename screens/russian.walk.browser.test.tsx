// The Russian screens walked in Chromium at 360 x 740 with the demo broker's Russian dictionary:
// every word a trader reads (texts, placeholders, notices) is Russian; the English words left are
// instrument and currency names and the short names every language shows as written.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, createRef } from 'react';
import { page, userEvent } from 'vitest/browser';
import { appStore, Store } from '../core/store';
import { EventBus } from '../core/eventBus';
import { translateErrorIn } from '../core/translation';
import { dictionaryFor, keysShownAsWritten } from '../demo-broker/dictionary';
import { mount, type Mounted } from './test/render';
import { unstable_HistoryRouter as HistoryRouter } from 'react-router';
import { appHistory } from './navigation';
import './screens.css';

const services = vi.hoisted(() => ({
  openOrder: vi.fn(async () => ({ status: 200, data: {} })),
  modifyOrder: vi.fn(async () => ({ status: 200, data: {} })),
  closeOrder: vi.fn(async () => ({ status: 200, data: {} })),
}));
vi.mock('../core/orders', async (original) => ({ ...(await original<object>()), ...services }));
vi.mock('../core/rest', async (original) => ({ ...(await original<object>()), restGet: vi.fn(async () => ({ status: 200, data: { swapLong: -1.2, swapShort: 0.4, swapType: 'SWAP_BY_POINTS' } })) }));
vi.mock('../core/session', async (original) => ({ ...(await original<object>()), formatMoney: (amount: number) => `$ ${amount.toFixed(2)}`, moneyCurrencyCode: () => 'USD' }));
vi.mock('../core/settings', async (original) => ({ ...(await original<object>()), resetSettings: vi.fn(), toggleFavourite: vi.fn(async () => undefined) }));

const { MiniTradePanel } = await import('./trade/MiniTradePanel');
const { OrderModifyModal } = await import('./modify/OrderModifyModal');
const { NotificationCenter } = await import('./notifications/NotificationCenter');
const { SettingsGeneralView } = await import('./settings/SettingsGeneral');
const { WelcomeScreen } = await import('./WelcomeScreen');
const { LoginScreen } = await import('./LoginScreen');
const { RegistrationScreen } = await import('./RegistrationScreen');
const { AppTable } = await import('../ui/table/AppTable');
const { historyStructure } = await import('./history/historyColumns');
const { openPositionsStructure } = await import('./positions/columns');
const { entryServices } = await import('./entry/entryServices');

const SYMBOLS = ['EURUSD', 'COTTON'];
/** Latin words a Russian screen shows as they are. */
const AS_WRITTEN = new Set([...SYMBOLS, 'USD', 'EUR', 'TP', 'SL', 'Demo', 'Terminal', 'Ref', 'ID', 'META', 'Trader', ...keysShownAsWritten()]);

function englishWords(root: ParentNode): string[] {
  const found: string[] = [];
  const look = (text: string, where: string) => {
    for (const m of text.replace(/e-mail/gi, '').matchAll(/[A-Za-z]{2,}/g)) if (!AS_WRITTEN.has(m[0])) found.push(`${where}: ${m[0]} (${text.trim().slice(0, 60)})`);
  };
  const walker = document.createTreeWalker(root as Node, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || el.closest('style, script, svg') || getComputedStyle(el).display === 'none') continue;
    look(node.textContent ?? '', el.className || el.tagName);
  }
  for (const el of Array.from((root as Element).querySelectorAll?.('[placeholder]') ?? [])) look(el.getAttribute('placeholder') ?? '', 'placeholder');
  return found;
}

let mounted: Mounted | null = null;
const notices: Array<{ title?: string; message?: string }> = [];
const onNotice = (e: { data: unknown }) => notices.push(e.data as never);
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const q = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;

beforeAll(async () => {
  await page.viewport(360, 740);
});
afterAll(async () => {
  await page.viewport(414, 896);
});

beforeEach(() => {
  (window as any).__config = { brand: 'demo', name: 'Demo Terminal', connection: { ADMIN: { protocol: 'http', host: '127.0.0.1', port: '1' } } };
  notices.length = 0;
  EventBus.on('notify:push', onNotice);
  const asset = (symbol: string, open: boolean) => ({
    symbol, digits: 5, currency: 'USD', marketState: open ? 'open' : 'closed', mode: 0, profit_mode: 0, contract_size: 100000, percentage: 1,
    volumeMin: 0.01, volumeMax: 100, volumeStep: 0.01, comm_base: 5, comm_type: 'COMM_TYPE_MONEY',
  });
  appStore.set('assets', { EURUSD: asset('EURUSD', true), COTTON: asset('COTTON', false) });
  appStore.set('feed', { EURUSD: { bid: 1.1, ask: 1.10012 }, COTTON: { bid: 70.1, ask: 70.2 } });
  appStore.set('profile', { enable: true, accounts: [{ currency: 'USD', leverage: 100 }] });
  appStore.set('tokens', { ru: dictionaryFor('ru') });
  appStore.set('settings', { lang: 'ru', theme: 'dark', confirmations: { open: true }, display: {}, favourites: [], trade: { doubleOpen: true, reverseOpen: true } });
  appStore.commit();
  vi.spyOn(entryServices, 'loadDictionary').mockResolvedValue();
});

afterEach(async () => {
  EventBus.off('notify:push', onNotice);
  await mounted?.unmount();
  mounted = null;
  vi.restoreAllMocks();
});

describe('Russian screens', () => {
  it('the ticket with every switch on, its keypad, its date picker, a closed market and the confirmation', async () => {
    mounted = await mount(
      <div style={{ width: 360 }}>
        <MiniTradePanel symbol="EURUSD" />
        <MiniTradePanel symbol="COTTON" />
      </div>,
    );
    for (const name of ['sltp', 'info', 'pending']) await userEvent.click(q(`.miniTradePanel-switch_${name}`));
    await userEvent.click(q('.miniTradePanel-expiration-switch'));
    await wait(100);
    expect(q('.miniTradePanel-row_commission').textContent).toContain('за 1 лот');
    await userEvent.click(q('.miniTradePanel-volume .inputNumber-input'));
    await wait(250);
    expect(q('.inputNumber-box-type').textContent).toBe('Шаги');
    expect(englishWords(document.body)).toEqual([]);
    await userEvent.click(q('.miniTradePanel-symbol'));
    await wait(250);
    const date = q<HTMLInputElement>('.miniTradePanel-expiration input[name="date"]');
    date.scrollIntoView({ block: 'center' });
    await userEvent.click(date);
    await wait(100);
    expect(q('.tvkFormField__datePicker').textContent).toMatch(/Пн.*Время|Время.*Пн/s);
    expect(englishWords(document.body)).toEqual([]);
    await userEvent.click(q('.tvkFormField__datePickerButtonSelect'));
    await wait(50);
    expect(englishWords(document.body)).toEqual([]);
    await userEvent.click(q('.miniTradePanel-symbol'));
    await wait(100);
    // A closed market's press explains itself, in Russian too.
    await userEvent.click(document.querySelectorAll<HTMLElement>('.miniTradePanel-btn_buy')[1]);
    expect(notices.flatMap((n) => englishWords(Object.assign(document.createElement('div'), { textContent: `${n.title} ${n.message}` })))).toEqual([]);
    await userEvent.click(q('.miniTradePanel-btn_buy'));
    await wait(350);
    expect(q('.order-confirm')).not.toBeNull();
    expect(englishWords(document.body)).toEqual([]);
  });

  it('the modify dialog of a pending order, with a field that says it is invalid', async () => {
    const ref = createRef<InstanceType<typeof OrderModifyModal>>();
    mounted = await mount(<OrderModifyModal ref={ref} size="sm" />);
    const order = { order: 12, symbol: 'EURUSD', cmd: 4, type: 'Buy/Stop', volume: 0.01, open_price: 1.105, sl: 0, tp: 0, expiration: 1_900_000_000 };
    await act(async () => ref.current!.show(order as never, 'EURUSD'));
    await wait(350);
    const input = q<HTMLInputElement>('.order-modify-expiration input[name="date"]');
    await userEvent.fill(input, 'xx');
    await userEvent.click(q('.order-modify-title'));
    await userEvent.click(q('.btn-modify-order'));
    await wait(50);
    expect(q('.order-modify-invalid').textContent).toBe('Истечение: значение неверно, ничего не отправлено');
    expect(englishWords(document.body)).toEqual([]);
  });

  it('history and open positions tables, the bell history and the settings reset confirmation', async () => {
    const row = { id: 1, order: 1009254, symbol: 'EURUSD', open_time: 1_800_000_000, close_time: 1_800_003_600, type: 'sell', volume: 0.25, open_price: 1.08512, close_price: 1.08634, commission: -0.5, storage: -0.12, profit: -1.5 };
    const action = async () => ({ status: 200, data: { rows: [row], count: 1 } });
    mounted = await mount(
      <div style={{ width: 360 }}>
        <div className="trade-history">
          <AppTable name="ru-history" action={action} structure={historyStructure({ assets: {}, serverUTCTimeOffset: 0, formatMoney: (n) => `$ ${n.toFixed(2)}` })} />
        </div>
        <AppTable name="ru-open" rows={[{ ...row, tp: 1.2 }]} structure={openPositionsStructure({ assets: {}, settings: appStore.get('settings') as never, showCommission: true })} />
        <NotificationCenter />
        <SettingsGeneralView settings={{ lang: 'ru' }} currencies={{ USD: {} }} />
      </div>,
    );
    await wait(100);
    await act(async () => void EventBus.emit('notify:push', { status: 400, title: 'x', message: translateErrorIn(appStore, 'Invalid trade volume: 131') }));
    await userEvent.click(q('.notification-center__bell'));
    await wait(250);
    expect(q('.notify-history__header').textContent).toBe('Уведомления');
    await userEvent.click(q('.settings-reset'));
    await wait(350);
    expect(q('.confirm-desc').textContent).toMatch(/^Сбросить/);
    const words = englishWords(document.body).filter((w) => !w.includes('(x '));
    expect(words).toEqual([]);
  });

  it('welcome, sign-in and sign-up, with the form errors', async () => {
    appHistory.replace('/en/platform/welcome');
    mounted = await mount(
      <HistoryRouter history={appHistory as never}>
        <WelcomeScreen />
      </HistoryRouter>,
    );
    expect(englishWords(document.body)).toEqual([]);
    await mounted.unmount();
    mounted = await mount(<LoginScreen />);
    await userEvent.click(q('.entry-submit'));
    await wait(50);
    expect(document.body.textContent).toContain('Неверный ID счёта');
    expect(englishWords(document.body)).toEqual([]);
    await mounted.unmount();
    mounted = await mount(<RegistrationScreen />);
    await userEvent.click(q('.entry-submit'));
    await wait(50);
    expect(englishWords(document.body)).toEqual([]);
  });

  it('every refusal the broker sends reads in Russian, the volume refusal 131 included', () => {
    const store = new Store();
    store.set('settings', { lang: 'ru' });
    for (const reply of ['Invalid trade volume: 131', 'ERR_MARKET_CLOSED', 'x: 129']) {
      const text = translateErrorIn(store, reply);
      expect(englishWords(Object.assign(document.createElement('div'), { textContent: text })), reply).toEqual([]);
    }
  });
});
