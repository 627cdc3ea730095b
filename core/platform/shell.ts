// What the phone shell gives the page: a device-ready event on the document and, through its
// plugin registry on the window, an install-referrer plugin.

/** What the install-referrer plugin resolves with. */
export interface InstallReferrerRecord {
  referrer?: string;
  [field: string]: unknown;
}

export interface InstallReferrerPlugin {
  getReferrer(): Promise<InstallReferrerRecord | null | undefined>;
}

/** The shell's plugin registry, when the page runs inside the shell. */
export interface ShellPlugins {
  installReferrer?: InstallReferrerPlugin;
  [name: string]: unknown;
}

declare global {
  interface Window {
    plugins?: ShellPlugins;
  }
}

export const DEVICE_READY_EVENT = 'deviceready';

/** Calls the handler on the shell's device-ready event (a non-capturing listener, kept for the page's life). */
export function onDeviceReady(handler: () => void, doc: Document = document): void {
  doc.addEventListener(DEVICE_READY_EVENT, handler, false);
}

/** The shell's install-referrer plugin, or undefined outside the shell. */
export function installReferrerPlugin(win: Window = window): InstallReferrerPlugin | undefined {
  const plugin = win.plugins?.installReferrer;
  return plugin && typeof plugin.getReferrer === 'function' ? plugin : undefined;
}

/**
 * Asks the shell for the install referrer and hands its `referrer` field to `store` when the
 * plugin answers with a record. A refusal is written to the console only.
 */
export function fetchInstallReferrer(store: (referrer: string | undefined) => void, win: Window = window): Promise<void> {
  const plugin = installReferrerPlugin(win);
  if (!plugin) return Promise.resolve();
  return Promise.resolve()
    .then(() => plugin.getReferrer())
    .then((record) => {
      if (record && typeof record === 'object') store(record.referrer);
    })
    .catch((error: unknown) => {
      console.error('Install referrer', error);
    });
}
