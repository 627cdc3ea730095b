// The start page defines the deployment record `__config` and the phone flag `__mobileApp`
// before any application code runs. Everything here only reads them.

export interface Endpoint {
  protocol: string;
  host: string;
  /** Put unchanged between "host:" and the path: "/back" for REST, "" for sockets, "443" for admin. */
  port: string;
}

export interface ChartAssetSetting {
  symbol: string;
  digits: number;
  key?: string;
  indicators?: Record<string, unknown>;
  drawing_tools?: Record<string, unknown>;
  [extra: string]: unknown;
}

export interface ConfirmationSettings {
  open?: boolean;
  close?: boolean;
  modify?: boolean;
  close_all?: boolean;
  close_group?: boolean;
  reverse?: boolean;
  double?: boolean;
}

/** The user settings at the store path `settings`. */
export interface UserSettings {
  theme?: 'dark' | 'light' | string;
  serverUTCTimeOffset?: number;
  display?: {
    menu?: string;
    heatMap?: boolean;
    news?: boolean;
    oneClick?: boolean;
    commissionPositions?: boolean;
    orderInfoTrade?: boolean;
    [key: string]: unknown;
  };
  notifications?: { progress?: boolean; saveHistory?: boolean };
  trade?: { doubleOpen?: boolean; reverseOpen?: boolean; closeAll?: boolean; closeGroup?: boolean; saveLots?: boolean };
  chart?: { multiChart?: boolean; modalScreen?: boolean };
  activeAssets?: ChartAssetSetting[];
  confirmations?: ConfirmationSettings;
  hiddenAssets?: string[];
  group?: string;
  sound?: number;
  lang?: string;
  favourites?: string[];
  popular?: string[];
  currentCurrency?: string;
  profitOnTab?: boolean;
  fixChartPanel?: boolean;
  accountBar?: boolean;
  additionalHotkeys?: boolean;
  [key: string]: unknown;
}

export interface AppConfig {
  brand: string;
  name?: string;
  assets: { 'logo-dark': string; 'logo-light': string; favicon?: string };
  connection: { REST: Endpoint; SOCKET: Endpoint; ADMIN: Endpoint };
  settings: UserSettings & { display: NonNullable<UserSettings['display']> };
  ENABLE_LANGUAGES?: string[];
  SERVER_UTC?: number;
  ASSETS_GROUP_ORDER?: string[];
  DISABLE_NOTIFY?: boolean;
  PLATFORM_TITLE?: string;
  DEFAULT_LANGUAGE?: string;
  DEFAULT_ASSET_GROUP?: string;
  DEFAULT_THEME?: string;
  templates?: Record<string, string>;
  links?: { deposit?: string; 'sign-up'?: string; redirect?: string; [key: string]: string | undefined };
  /** The page's host name, recorded at start-up. */
  domain?: string;
  [key: string]: unknown;
}

declare global {
  interface Window {
    __config?: AppConfig;
    __mobileApp?: boolean;
    s?: unknown;
    g?: unknown;
  }
}

const ENDPOINTS = ['REST', 'SOCKET', 'ADMIN'] as const;

/** Names what a configuration lacks for the application to start; empty when it is usable. */
export function configProblems(config: unknown): string[] {
  const problems: string[] = [];
  if (!config || typeof config !== 'object') return ['the start page defines no configuration (__config)'];
  const c = config as Partial<AppConfig>;
  if (typeof c.brand !== 'string' || !c.brand) problems.push('brand');
  for (const name of ENDPOINTS) {
    const e = c.connection?.[name] as Partial<Endpoint> | undefined;
    for (const field of ['protocol', 'host', 'port'] as const) {
      if (typeof e?.[field] !== 'string') problems.push(`connection.${name}.${field}`);
    }
  }
  if (!c.settings || typeof c.settings !== 'object') problems.push('settings');
  else if (!c.settings.display || typeof c.settings.display !== 'object') problems.push('settings.display');
  if (!c.assets || typeof c.assets['logo-dark'] !== 'string' || typeof c.assets['logo-light'] !== 'string') {
    problems.push('assets.logo-dark / assets.logo-light');
  }
  return problems;
}

function pageGlobal(): (Window & typeof globalThis) | undefined {
  return typeof window === 'undefined' ? (globalThis as any) : window;
}

/** The active deployment record. Throws when the page defines none. */
export function getConfig(): AppConfig {
  const config = pageGlobal()?.__config;
  if (!config) throw new Error('The start page defines no configuration (__config)');
  return config;
}

export function isMobileApp(): boolean {
  return pageGlobal()?.__mobileApp === true;
}

/** "<protocol>://<host>:<port>": the base every client builds its addresses on. */
export function endpointBase(e: Endpoint): string {
  return `${e.protocol}://${e.host}:${e.port}`;
}
