/*
 * Checks money formatting, text translation, order and market pushes, bulk closing and logout by
 * driving the services directly, with no server behind them. Each case fills a fresh Store, calls
 * a service or a translate function on it, and then reads the result back from the store, from
 * events heard on the bus or from calls recorded by a stub. Dependencies a case does not expect to
 * use are stubs that throw. The store is the shared state, so what a case puts in it beforehand
 * decides which branch is exercised.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Store } from './store';
import { AppEventBus } from './eventBus';
import { SessionService } from './session';
import { OrdersService, type Order, type OrdersDeps } from './orders';
import { translateErrorIn, translateTokenIn } from './translation';
import { errorMessages } from './data/errorMessages';
import { tradeErrorCodes } from './data/tradeErrorCodes';
import { groupNames } from './data/groupNames';

/**
 * Throws when called, so a case that reaches a dependency it did not plan for does not carry on
 * with a silent undefined.
 */
const unused = () => {
  throw new Error('not used here');
};

/**
 * The bus is a parameter because cases that check notices must subscribe to the same bus the
 * service emits on; the others take the default.
 */
function session(store: Store, bus = new AppEventBus()) {
  return new SessionService({
    store,
    bus,
    config: { PLATFORM_TITLE: '' },
    rest: { get: unused },
    isMobile: () => false,
    loadTokens: unused,
    reconnectBackSocket: unused,
    onBackSocket: unused,
    updateOrdersOn: unused,
  });
}

/**
 * Without an argument the settings hold no currentCurrency at all, so the display currency has to
 * come from the account, which is in USD.
 */
function moneyStore(currentCurrency?: string) {
  const store = new Store();
  store.set('profile', { accounts: [{ currency: 'USD', leverage: 100 }] });
  store.set('settings', currentCurrency ? { currentCurrency } : {});
  // The symbol of a currency names the feed entry that prices it, and digits sets the decimals
  // printed: 4 for XAU gives 0.5000. USD has an array here where the others have a plain string,
  // so both shapes must be coped with.
  store.set('currencies', {
    USD: { symbol: ['USD'], digits: 2 },
    EUR: { symbol: 'EURUSD', digits: 2 },
    XAU: { symbol: 'XAUUSD', digits: 4 },
    PLN: { symbol: 'PLNUSD', digits: 2 },
  });
  // The expected texts follow from the middle of bid and ask: EURUSD is 1.25, so 100 becomes
  // 80.00, and XAUUSD is 2000, so 1000 becomes 0.5000. PLNUSD is left out on purpose, since the
  // fallback row for PLN depends on the missing quote.
  store.set('feed', { EURUSD: { bid: 1.24, ask: 1.26 }, XAUUSD: { bid: 1999, ask: 2001 } });
  return store;
}

describe('formatMoney', () => {
  it.each([
    [undefined, 1234.5, true, '$ 1234.50'],
    [undefined, 1234.5, false, '1234.50'],
    ['EUR', 100, true, '€ 80.00'],
    ['USD', 100, true, '$ 100.00'],
    ['XAU', 1000, true, 'XAU 0.5000'],
    // a currency of another account, or one whose quote is missing, falls back to the account's
    ['CHF', 100, true, '$ 100.00'],
    ['PLN', 100, true, '$ 100.00'],
    [undefined, Number.NaN, true, '$ 0.00'],
  ])('display %s, %s with sign %s gives %s', (currency, amount, sign, text) => {
    expect(session(moneyStore(currency)).formatMoney(amount, sign)).toBe(text);
  });

  it('prints the code of a currency outside the sign table', () => {
    const store = moneyStore('PLN');
    // With this quote the amount is converted, 100 / 0.25 = 400.00; without it the same currency
    // falls back to dollars, as in the table above.
    store.set(['feed', 'PLNUSD'], { bid: 0.25, ask: 0.25 });
    expect(session(store).formatMoney(100, true)).toBe('PLN 400.00');
  });
});

describe('translateError', () => {
  // Leaving lang out gives settings without a language, which must end in English just as an
  // unsupported language does.
  const withLang = (lang?: string) => {
    const store = new Store();
    store.set('settings', lang ? { lang } : {});
    return store;
  };
  // Keys match after trimming and in any case. Otherwise a number after the colon is looked up as
  // a trade error code, whatever text stands before it: "x: 131" is enough. The "Ref." number in a
  // result belongs to the message and need not equal the code, as 134 yields "Ref. 131". A text
  // that matches neither way comes back trimmed.
  it.each([
    ['en', 'ERR_MARKET_CLOSED', 'Market is closed.'],
    ['en', '  SESSION_EXPIRED ', 'Session expired . Please try to log in again. (Ref.104)'],
    ['en', 'err_market_closed', 'Market is closed.'],
    ['en', '  no such key ', 'no such key'],
    ['en', 'Not enough: 134', 'Not enough funds available. Please deposit funds (Ref. 131)'],
    ['ru', 'Invalid trade volume: 131', 'Неверный объём сделки (объём должен быть кратен минимальному объёму)'],
    ['zh', 'x: 131', 'Invalid trade volume (Volume must be multiple min. volume)'],
    ['en', 'odd: 999', 'odd: 999'],
    ['ru', 'ERR_MARKET_CLOSED', 'Рынок закрыт. Пожалуйста, проверьте   расписание торговых сессий (Ref. 129)'],
    // The template's empty texts, a language without messages and no language at all: English, never the code.
    ['zh', 'ERR_MARKET_CLOSED', 'Market is closed.'],
    ['de', 'ERR_MARKET_CLOSED', 'Market is closed.'],
    [undefined, ' ERR_MARKET_CLOSED', 'Market is closed.'],
  ])('[%s] %j gives %j', (lang, value, text) => {
    expect(translateErrorIn(withLang(lang), value)).toBe(text);
  });

  // Each value sits in its own array because it.each spreads a row into arguments. Values that are
  // not text must not be turned into strings such as "[object Object]"; zh gets the English
  // sentence here.
  it.each([[{}], [undefined], [null], [42]])('gives the unknown-error text for the non-text %j', (value) => {
    expect(translateErrorIn(withLang('en'), value)).toBe(errorMessages.en.UNKNOWN_ERROR);
    expect(translateErrorIn(withLang('ru'), value)).toBe(errorMessages.ru.UNKNOWN_ERROR);
    expect(translateErrorIn(withLang('zh'), value)).toBe(errorMessages.en.UNKNOWN_ERROR);
  });
});

describe('message data', () => {
  it('holds the texts as written, double blanks and the three reference forms included', () => {
    // These counts pin the tables, so adding or removing a key means changing them here too. The
    // zh table has 9 keys fewer than the other two, which is one reason lookups need an English
    // fallback.
    expect(Object.keys(errorMessages.en)).toHaveLength(52);
    expect(Object.keys(errorMessages.ru)).toHaveLength(52);
    expect(Object.keys(errorMessages.zh)).toHaveLength(43);
    expect(Object.keys(tradeErrorCodes)).toHaveLength(28);
    // Compared character by character, so tidying the blanks in the data makes this fail.
    expect(errorMessages.en.ERR_NO_ERROR).toBe(
      'We are experiencing  technical difficulties .Please contact our support center  (Ref. 116)',
    );
    expect(errorMessages.en.INVALID_TOKEN).toBe('Login failed. Please try to log in again (Ref.103)');
    expect(errorMessages.en.ERR_TRADE_TOO_MANY_ORDERS).toBe('Max orders limit exceeded (Ref 141)');
    expect(errorMessages.en.USER_IS_NOT_LOGGED_IN).toContain('sucessfully . You');
    expect(errorMessages.zh.USER_NO_ACTIVE).toBe(errorMessages.en.USER_NO_ACTIVE);
    // An empty text counts as untranslated: the translateError table expects the English sentence
    // for this very key.
    expect(errorMessages.zh.ERR_MARKET_CLOSED).toBe('');
    expect(groupNames.en['NEW INSTRUMENTS']).toBeUndefined();
    expect(groupNames.ru.US).toBe('Соедененные Штаты');
  });
});

describe('translateToken', () => {
  it('is undefined before any dictionary, then finds a key in any case and falls back to the key', () => {
    const store = new Store();
    store.set('settings', { lang: 'en' });
    // Undefined means that no dictionary has been loaded yet, which callers can tell apart from a
    // key that has no translation.
    expect(translateTokenIn(store, 'CONFIRM_APPROVE')).toBeUndefined();
    store.set('tokens', { en: { CONFIRM_APPROVE: 'Approve', EMPTY: '' } });
    expect(translateTokenIn(store, 'confirm_approve')).toBe('Approve');
    expect(translateTokenIn(store, 'EMPTY')).toBe('EMPTY');
    expect(translateTokenIn(store, 'MISSING')).toBe('MISSING');
    // Once dictionaries exist, a language without one gives the key and not undefined.
    store.set(['settings', 'lang'], 'de');
    expect(translateTokenIn(store, 'CONFIRM_APPROVE')).toBe('CONFIRM_APPROVE');
  });
});

describe('pushed order updates', () => {
  // The extra fields are spread last, so they add to the basic ones or override them.
  const order = (ticket: number, cmd: number, extra: Partial<Order> = {}): Order => ({
    order: ticket,
    symbol: 'EURUSD',
    cmd,
    volume: 0.1,
    ...extra,
  });
  // Seeds both lists and returns helpers: push wraps an order the way applyUpdate expects it, and
  // tickets reads a list back as ticket numbers, so that position can be checked as well as
  // content.
  function lists(open: Order[], pending: Order[]) {
    const store = new Store();
    store.set('openOrders', open);
    store.set('pendingOrders', pending);
    const svc = new OrdersService({
      store,
      bus: new AppEventBus(),
      rest: { get: unused, post: unused },
      translateError: String,
      onBackSocket: unused,
    });
    const push = (action: string, o: Order) => svc.applyUpdate({ data: { action, order: o } });
    const tickets = (name: string) => (store.get(name) as Order[]).map((o) => o.order);
    return { store, push, tickets };
  }

  it('"open" merges a known ticket in place and puts an unknown one first', () => {
    const { store, push, tickets } = lists([order(1, 0), order(2, 1, { sl: 1.1 })], []);
    push('open', order(2, 1, { tp: 1.3 }));
    expect(tickets('openOrders')).toEqual([1, 2]);
    // The push carried only tp, so sl surviving shows that fields are merged and the stored order
    // is not replaced.
    expect(store.get(['openOrders', 1])).toMatchObject({ sl: 1.1, tp: 1.3 });
    push('open', order(3, 0));
    expect(tickets('openOrders')).toEqual([3, 1, 2]);
  });

  it('"close" and "modify" of a missing ticket change nothing; of a known one remove or merge', () => {
    const { store, push, tickets } = lists([order(1, 0)], [order(5, 4, { price: 1.2 })]);
    // Kept to compare by identity: a push for an unknown ticket must leave the very same array in
    // the store, not an equal copy.
    const before = store.get('openOrders');
    push('close', order(9, 0));
    push('modify', order(9, 0, { sl: 1 }));
    expect(store.get('openOrders')).toBe(before);
    // Ticket 5 is only in the pending list, so modify has to look beyond the open orders.
    push('modify', order(5, 4, { price: 1.25 }));
    expect(store.get(['pendingOrders', 0, 'price'])).toBe(1.25);
    push('close', order(1, 0));
    expect(tickets('openOrders')).toEqual([]);
  });

  it('"activate" moves the order to the front of the open list, with or without its pending entry, never twice', () => {
    const { store, push, tickets } = lists([order(1, 0)], [order(7, 4, { open_price: 1.3 })]);
    // Ticket 7 leaves the pending list and enters the open one at the front, taking cmd 0 and the
    // price 1.31 from the push.
    push('activate', order(7, 0, { open_price: 1.31 }));
    expect(tickets('pendingOrders')).toEqual([]);
    expect(tickets('openOrders')).toEqual([7, 1]);
    expect(store.get(['openOrders', 0])).toMatchObject({ cmd: 0, open_price: 1.31 });
    // Ticket 8 was never pending, yet it still has to appear among the open orders.
    push('activate', order(8, 1));
    expect(tickets('openOrders')).toEqual([8, 7, 1]);
    // A repeated activate for an order already open merges in place: 7 stays second, keeps
    // open_price 1.31 and gains sl.
    push('activate', order(7, 0, { sl: 1.2 }));
    expect(tickets('openOrders')).toEqual([8, 7, 1]);
    expect(store.get(['openOrders', 1])).toMatchObject({ open_price: 1.31, sl: 1.2 });
  });
});

describe('closing many orders', () => {
  // Runs even when the case fails, so fake timers cannot leak into later cases that wait on a real
  // setTimeout.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends one "order/close" every 10 ms in list order, without waiting for replies, and finishes with the last reply', async () => {
    // Must come before start is read, so that the recorded times are measured on the fake clock.
    vi.useFakeTimers();
    const start = Date.now();
    const store = new Store();
    store.set('openOrders', [1, 2, 3].map((ticket) => ({ order: ticket, symbol: 'EURUSD', cmd: 0, volume: 0.1 })));
    const sent: Array<[number, string, number]> = [];
    // Holds one resolver per request sent, which lets the case answer them in an order of its own
    // choosing.
    const answers: Array<() => void> = [];
    const post = (action: string, data: Order) => {
      sent.push([Date.now() - start, action, data.order]);
      return new Promise((resolve) => answers.push(() => resolve({ status: 200, data: { order: data.order } })));
    };
    const svc = new OrdersService({
      store,
      bus: new AppEventBus(),
      rest: { get: unused, post } as unknown as OrdersDeps['rest'],
      translateError: String,
      onBackSocket: unused,
    });
    let done = false;
    void svc.closeAllOrders('open').then(() => (done = true));
    await vi.advanceTimersByTimeAsync(9);
    expect(sent).toEqual([[0, 'order/close', 1]]);
    // The clock now stands at 39 ms, well past the sends at 10 and 20, and none of the three has
    // been answered: pacing does not depend on replies.
    await vi.advanceTimersByTimeAsync(30);
    expect(sent).toEqual([[0, 'order/close', 1], [10, 'order/close', 2], [20, 'order/close', 3]]);
    answers[0]();
    // The request sent last is answered while the second is still open, so done must stay false;
    // finishing means every reply is in, not just that of the last order sent.
    answers[2]();
    // Advancing by zero moves no time but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    expect((store.get('openOrders') as Order[]).map((o) => o.order)).toEqual([2]);
    answers[1]();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});

describe('market state pushes', () => {
  it('opens a closed market with a notice and the info sound; ignores unknown symbols', () => {
    const store = new Store();
    const bus = new AppEventBus();
    const heard: unknown[] = [];
    bus.on('notify:push', (e) => heard.push(e.data));
    bus.on('sound', (e) => heard.push(e.data));
    store.set('assets', { COTTON: { marketState: 'closed' }, EURUSD: { marketState: 'open' } });
    const s = session(store, bus);
    // State 1 means open and 0 closed. COTTON really changes; EURUSD is already open and must
    // raise no notice; NOPE is not among the assets and must not be added.
    s.applyMarketState({ data: [{ symbol: 'COTTON', state: 1 }, { symbol: 'EURUSD', state: 1 }, { symbol: 'NOPE', state: 0 }] });
    expect(store.get(['assets', 'COTTON', 'marketState'])).toBe('open');
    // Exact equality also proves that nothing was emitted for the other two symbols, and that the
    // notice precedes the sound.
    expect(heard).toEqual([
      { status: 200, message: 'COTTON the market was open', title: 'Market update information' },
      'info',
    ]);
    s.applyMarketState({ data: [{ symbol: 'EURUSD', state: 0 }] });
    expect(store.get(['assets', 'EURUSD', 'marketState'])).toBe('closed');
    expect(store.get('assets')).not.toHaveProperty('NOPE');
  });

  it('stores depth rows only for known instruments', () => {
    const store = new Store();
    store.set('assets', { EURUSD: { symbol: 'EURUSD' } });
    const before = store.get('assets');
    session(store).applyDepth({ data: [{ symbol: 'NOPE', sellorders: 1, buyorders: 2 }] });
    // Identity again: an unknown symbol must not even cause the assets object to be rebuilt.
    expect(store.get('assets')).toBe(before);
    session(store).applyDepth({ data: [{ symbol: 'EURUSD', sellorders: 40, buyorders: 60 }] });
    expect(store.get(['assets', 'EURUSD'])).toMatchObject({ sellorders: 40, buyorders: 60 });
  });
});

describe('TranslatedText lookup', () => {
  it('finds the key in any case form, skips empty texts and shows the key otherwise', async () => {
    const { lookupToken } = await import('./TranslatedText');
    const tokens = { en: { CONFIRM_APPROVE: 'Approve', EMPTY: '' } };
    expect(lookupToken(tokens, 'en', 'confirm_approve')).toBe('Approve');
    expect(lookupToken(tokens, 'en', 'EMPTY')).toBe('EMPTY');
    expect(lookupToken(tokens, 'ru', 'CONFIRM_APPROVE')).toBe('CONFIRM_APPROVE');
    // With no dictionaries at all this lookup shows the key, whereas translateTokenIn gives
    // undefined in that state.
    expect(lookupToken(undefined, 'en', 'BUY')).toBe('BUY');
  });
});

describe('outside text naming members of Object.prototype', () => {
  // A plain object answers to these names through its prototype, so a lookup that does not test
  // for own keys would take them for known symbols or languages.
  const names = ['constructor', 'toString', '__proto__', 'hasOwnProperty'];

  it('pushed rows for such symbols change nothing', () => {
    const store = new Store();
    store.set('assets', { EURUSD: { symbol: 'EURUSD', marketState: 'open' } });
    const before = store.get('assets');
    const bus = new AppEventBus();
    const heard: unknown[] = [];
    bus.on('notify:push', (e) => heard.push(e.data));
    const s = session(store, bus);
    for (const symbol of names) {
      s.applyDepth({ data: [{ symbol, sellorders: 1, buyorders: 2 }] });
      s.applyMarketState({ data: [{ symbol, state: 1 }, { symbol, state: 0 }] });
    }
    expect(store.get('assets')).toBe(before);
    expect(heard).toEqual([]);
    // Merging a row into what "__proto__" yields would write to Object.prototype, and the field
    // would then show up on every plain object, this fresh one included.
    expect(({} as Record<string, unknown>).sellorders).toBeUndefined();
  });

  it('a language of that name has no dictionary', () => {
    const store = new Store();
    store.set('tokens', { en: { BUY: 'Buy' } });
    for (const lang of names) {
      store.set(['settings', 'lang'], lang);
      expect(translateTokenIn(store, 'BUY')).toBe('BUY');
      // No message table of that name: the English sentence, never a prototype member.
      expect(translateErrorIn(store, 'SESSION_EXPIRED')).toBe('Session expired . Please try to log in again. (Ref.104)');
    }
  });
});

describe('logout against a broker without a sign-out action', () => {
  it('asks it to end the token, and goes on at once when it answers 404', async () => {
    // Stands in for the token storage; get, set and del all work on this one map, so the case can
    // see when the token goes.
    const kept = new Map<string, string>([['Authorization', 'tok-1']]);
    const tokens = { get: (n: string) => kept.get(n), set: (n: string, v: string) => void kept.set(n, v), del: (n: string) => void kept.delete(n) };
    const sent: Array<[string, string | undefined]> = [];
    const routes: string[] = [];
    const store = new Store();
    const s = new SessionService({
      store,
      bus: new AppEventBus(),
      config: { PLATFORM_TITLE: '' },
      rest: {
        get: unused,
        post: ((action: string) => {
          // Records the token as it is at the moment of the call, which shows whether the request
          // goes out before the token is deleted.
          sent.push([action, kept.get('Authorization')]);
          return Promise.reject({ status: 404, data: 'NOT_FOUND' });
        }) as never,
      },
      tokens,
      isMobile: () => true,
      navigate: (p) => routes.push(p),
      loadTokens: unused,
      reconnectBackSocket: () => {},
      onBackSocket: unused,
      updateOrdersOn: unused,
    });
    s.logoutUser();
    // sent with the token still there, and not waited for
    expect(sent).toEqual([['logout', 'tok-1']]);
    // Checked with no await since logoutUser, so the token is removed and the route changed before
    // the rejected reply can be handled.
    expect(kept.has('Authorization')).toBe(false);
    expect(routes).toEqual(['/en/platform/welcome']);
    // Gives the rejection a turn to be processed; one left unhandled would make the test run fail.
    await new Promise((r) => setTimeout(r, 0));
    // with no token there is nothing to end
    s.logoutUser();
    // The count stays at 1 because the first logout removed the token, so the second sends no
    // request.
    expect(sent).toHaveLength(1);
  });
});
