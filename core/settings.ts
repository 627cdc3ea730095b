import type { AppConfig, ChartAssetSetting, ConfirmationSettings, UserSettings } from './config';
import type { AppEventBus } from './eventBus';
import type { Store } from './store';
import type { SocketReply } from './backSocket';
import { NOTICE, instrumentNotLoadedMessage } from './data/notices';
import { ownValue } from './own';
import { platformTitle } from './documentTitle';

export type SocketRequest = (action: string, data?: Record<string, unknown>) => Promise<SocketReply>;

export const MAX_CHARTS = 6;

export interface SettingWrite {
  setting: string;
  value: unknown;
}

export interface SettingsDeps {
  store: Store;
  bus: AppEventBus;
  config: Pick<AppConfig, 'settings' | 'PLATFORM_TITLE'> & Partial<Pick<AppConfig, 'name'>>;
  socketRequest: SocketRequest;
  setTitle?: (title: string) => void;
}

function randomKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

/**
 * Writes of one setting whose new value is built on the previous one (favourites, confirmations):
 * each change starts from the last value sent, and a reply never undoes a later accepted write.
 */
class ChainedWrite<T> {
  private lastSent: T | undefined;
  private sentSeq = 0;
  private appliedSeq = 0;
  private inFlight = 0;

  base(current: T): T {
    return this.inFlight > 0 && this.lastSent !== undefined ? this.lastSent : current;
  }

  async send(value: T, write: () => Promise<unknown>, apply: () => void): Promise<void> {
    const seq = ++this.sentSeq;
    this.lastSent = value;
    this.inFlight++;
    try {
      await write();
      if (seq > this.appliedSeq) {
        this.appliedSeq = seq;
        apply();
      }
    } finally {
      this.inFlight--;
      if (this.inFlight === 0) this.lastSent = undefined;
    }
  }
}

export class SettingsService {
  private readonly favourites = new ChainedWrite<string[]>();
  private readonly confirmations = new ChainedWrite<ConfirmationSettings>();
  private readonly setTitle: (title: string) => void;

  constructor(private readonly deps: SettingsDeps) {
    this.setTitle =
      deps.setTitle ??
      ((title) => {
        if (typeof document !== 'undefined') document.title = title;
      });
  }

  private settings(): UserSettings {
    return (this.deps.store.get('settings') as UserSettings | undefined) ?? {};
  }

  private send(setting: string, value: unknown): Promise<SocketReply> {
    return this.deps.socketRequest(`user/cfg/${setting}/set`, { value: JSON.stringify(value) });
  }

  /** The store takes the value only once the server has accepted it. */
  async saveSetting({ setting, value }: SettingWrite, done?: () => void): Promise<void> {
    await this.send(setting, value);
    this.deps.store.select(['settings', setting]).set(value);
    done?.();
  }

  toggleFavourite(symbol: string): Promise<void> {
    const stored = this.settings().favourites;
    const old = this.favourites.base(Array.isArray(stored) ? stored : []);
    const next = old.includes(symbol) ? old.filter((s) => s !== symbol) : [...old, symbol];
    return this.favourites.send(
      next,
      () => this.send('favourites', next),
      () => this.deps.store.select(['settings', 'favourites']).set(next),
    );
  }

  setConfirmation({ type, value }: { type: keyof ConfirmationSettings | string; value: boolean }): Promise<void> {
    const stored = this.settings().confirmations;
    const old = this.confirmations.base(stored && typeof stored === 'object' ? stored : {});
    const next = { ...old, [type]: value };
    return this.confirmations.send(
      next,
      () => this.send('confirmations', next),
      () => this.deps.store.select(['settings', 'confirmations']).set(next),
    );
  }

  async setProfitOnTab(on: boolean): Promise<void> {
    if (!on) this.setTitle(platformTitle(this.deps.config));
    await this.saveSetting({ setting: 'profitOnTab', value: on });
    this.deps.store.select(['settings', 'profitOnTab']).set(on);
  }

  resetSettings(): void {
    for (const [setting, value] of Object.entries(this.deps.config.settings)) {
      const reset = setting === 'confirmations' ? this.keptConfirmations(value) : value;
      this.saveSetting({ setting, value: reset }).catch((err) => console.error(err));
    }
  }

  /**
   * The configured confirmations with every one the trader has on kept on: a reset must not make
   * close-all or reverse act without asking because the defaults do not name them.
   */
  private keptConfirmations(configured: unknown): ConfirmationSettings {
    const base = configured && typeof configured === 'object' ? { ...(configured as ConfirmationSettings) } : {};
    const current = this.settings().confirmations;
    if (current && typeof current === 'object') {
      for (const [key, on] of Object.entries(current)) if (on === true) (base as Record<string, boolean>)[key] = true;
    }
    return base;
  }

  addChart(symbol: string): void {
    const { store, bus } = this.deps;
    const charts = (store.get('activeAssets') as ChartAssetSetting[] | undefined) ?? [];
    if (charts.length >= MAX_CHARTS) {
      bus.emit('notify:push', { status: 400, message: NOTICE.maximumCharts, title: NOTICE.maximumCharts });
      return;
    }
    const asset = ownValue(store.get('assets') as Record<string, { digits?: number }> | undefined, symbol);
    if (!asset) {
      bus.emit('notify:push', { status: 400, message: instrumentNotLoadedMessage(symbol), title: NOTICE.addChartError });
      return;
    }
    const used = new Set(charts.map((c) => c.key));
    let key = randomKey();
    while (used.has(key)) key = randomKey();
    const entry: ChartAssetSetting = { symbol, key, digits: asset.digits as number };
    if (store.get('activeAssets') === undefined) store.set('activeAssets', [entry]);
    else store.select('activeAssets').push(entry);
    // Saved at once: a chart added and not yet changed would otherwise be gone after a reload.
    this.saveWorkspace();
  }

  /** Saves the live chart list as the setting `activeAssets`; a failed save leaves the list as it is. */
  saveWorkspace(): Promise<void> {
    const list = this.deps.store.get('activeAssets') as ChartAssetSetting[] | undefined;
    const value = JSON.parse(JSON.stringify(Array.isArray(list) ? list : [])) as ChartAssetSetting[];
    return this.saveSetting({ setting: 'activeAssets', value }).catch((err: unknown) => console.error(err));
  }
}

let installed: SettingsService | undefined;

export function installSettings(s: SettingsService): SettingsService {
  installed = s;
  return s;
}

function settings(): SettingsService {
  if (!installed) throw new Error('The settings service is not set up yet');
  return installed;
}

export function saveSetting(write: SettingWrite, done?: () => void): Promise<void> {
  return settings().saveSetting(write, done);
}
export function toggleFavourite(symbol: string): Promise<void> {
  return settings().toggleFavourite(symbol);
}
export function setConfirmation(change: { type: string; value: boolean }): Promise<void> {
  return settings().setConfirmation(change);
}
export function setProfitOnTab(on: boolean): Promise<void> {
  return settings().setProfitOnTab(on);
}
export function resetSettings(): void {
  settings().resetSettings();
}
export function addChart(symbol: string): void {
  settings().addChart(symbol);
}
export function saveWorkspace(): Promise<void> {
  return settings().saveWorkspace();
}
