// The real core wired to the page's store and bus, signed in to a demo broker on loopback: the
// set-up the screen tests share when they run against the broker instead of stand-ins.
import { startDemoBroker, type DemoBroker } from '../../demo-broker/server';
import { appStore } from '../../core/store';
import { EventBus } from '../../core/eventBus';
import { seedStore } from '../../core/startup';
import { createCore, installCore, type Core } from '../../core/wiring';
import { tokenStore } from '../../core/tokenStore';
import { loopbackConfig, until } from '../../core/loopback.testkit';
import type { AppConfig } from '../../core/config';

export interface BrokerSession {
  broker: DemoBroker;
  config: AppConfig;
  core: Core;
  /** Signs the demo account in over REST and moves the account socket to the new token. */
  signIn(): Promise<void>;
  close(): Promise<void>;
}

export interface BrokerSessionOptions {
  seed: number;
  /** The sign-in request's own id. */
  extID: string;
  /** Load the profile and markets after signing in (default true). */
  load?: boolean;
  /** Register the pushed account events (default true; needs `load`). */
  subscribe?: boolean;
}

export async function startBrokerSession({ seed, extID, load = true, subscribe = true }: BrokerSessionOptions): Promise<BrokerSession> {
  const broker = await startDemoBroker({ port: 0, seed, quoteIntervalMs: 0 });
  const config = loopbackConfig(broker.port, broker.brand);
  window.__config = config;
  window.__mobileApp = true;
  localStorage.clear();
  tokenStore.del('Authorization');
  seedStore(appStore, config);
  const core = createCore({ config, store: appStore, bus: EventBus, isMobile: () => true });
  installCore(core);
  const signIn = async () => {
    const { accountId, password } = broker.credentials;
    await core.rest.post('login', { accountId, password, remember: false, REST: 'live', extID }, 'ajax', false);
    core.back.reconnect();
    await until(() => core.back.socket.connected && appStore.get(['connected', 'user']) === true);
  };
  await signIn();
  if (load) {
    await core.session.loadProfile();
    await core.markets.loadMarkets();
    if (subscribe) core.session.subscribeAll();
  }
  return {
    broker,
    config,
    core,
    signIn,
    async close() {
      core.close();
      await broker.close();
    },
  };
}
