// Builds the core's services in start-up order and hands each the functions it needs of the
// others, so no two modules import each other.
import type { AppConfig } from './config';
import type { AppEventBus } from './eventBus';
import type { Store } from './store';
import type { HttpClient } from './http';
import { createFeedHttp, installFeed, MarketFeed } from './feed';
import { installRest, RestLayer } from './rest';
import { BackSocket, installBackSocket } from './backSocket';
import { createAdminHttp, installTranslation, Translation } from './translation';
import { installSettings, SettingsService } from './settings';
import { installSession, SessionService } from './session';
import { installMarkets, MarketsService } from './markets';
import { installOrders, OrdersService } from './orders';

export interface CoreDeps {
  config: AppConfig;
  store: Store;
  bus: AppEventBus;
  isMobile: () => boolean;
  navigate?: (path: string) => void;
  openPage?: (url: string) => void;
}

export interface Core {
  feed: MarketFeed;
  /** Plain HTTP clients of the dictionary host and of the candle-history host. */
  adminHttp: HttpClient;
  feedHttp: HttpClient;
  rest: RestLayer;
  settings: SettingsService;
  translation: Translation;
  orders: OrdersService;
  markets: MarketsService;
  session: SessionService;
  back: BackSocket;
  close(): void;
}

export function createCore({ config, store, bus, isMobile, navigate, openPage }: CoreDeps): Core {
  // The market-data socket connects at once.
  const feed = new MarketFeed({ config, store });

  // The account socket comes last; the services reach it through these.
  const late: { back?: BackSocket } = {};
  const socketRequest = (action: string, data?: Record<string, unknown>) => late.back!.request(action, data);
  const onBackSocket = (event: string, handler: (payload: any) => void) => late.back!.on(event, handler);

  const adminHttp = createAdminHttp(config);
  const rest = new RestLayer({ config, isMobile });
  const settings = new SettingsService({ store, bus, config, socketRequest });
  const translation = new Translation({
    store,
    http: adminHttp,
    saveSetting: (write) => settings.saveSetting(write),
  });
  const orders = new OrdersService({
    store,
    bus,
    rest,
    translateError: (value) => translation.translateError(value),
    translateToken: (key) => translation.translateToken(key),
    onBackSocket,
  });
  const markets = new MarketsService({ store, rest, config, runSockets: (quotes) => feed.runSockets(quotes) });
  const session = new SessionService({
    store,
    bus,
    config,
    rest,
    isMobile,
    loadTokens: (lang) => translation.loadTokens(lang),
    reconnectBackSocket: () => late.back!.reconnect(),
    forgetSession: () => {
      rest.forgetRequests();
      late.back?.forgetRequests();
      // Questions about the ended session's orders have no account left to be answered by.
      orders.forget();
      // The plain hosts' client token (one entry shared by both clients).
      adminHttp.removeAuthorization();
    },
    onBackSocket,
    updateOrdersOn: () => orders.updateOrdersOn(),
    readOrderLists: () => void orders.reloadLists(),
    navigate,
    openPage,
    translateError: (code) => translation.translateError(code),
    translateToken: (key) => translation.translateToken(key),
  });
  rest.setLogout(
    () => session.logoutUser(),
    (code) => session.endSession(code),
  );

  // The account socket connects at once, with the stored session token if there is one.
  const back = (late.back = new BackSocket({ config, store }));
  // Pushes sent while the account socket was away are lost: read the lists again. (The server
  // sends the balance itself when a signed-in socket connects.)
  back.onReconnect(() => {
    if ((store.get(['profile', 'enable']) as unknown) === true) void orders.reloadLists();
  });
  const feedHttp = createFeedHttp(config);
  feed.http = feedHttp;

  return {
    feed,
    adminHttp,
    feedHttp,
    rest,
    settings,
    translation,
    orders,
    markets,
    session,
    back,
    close() {
      orders.close();
      feed.close();
      back.close();
    },
  };
}

/** Makes the services reachable through their modules' plain functions. */
export function installCore(core: Core): void {
  installFeed(core.feed);
  installRest(core.rest);
  installSettings(core.settings);
  installTranslation(core.translation);
  installOrders(core.orders);
  installMarkets(core.markets);
  installSession(core.session);
  installBackSocket(core.back);
}
