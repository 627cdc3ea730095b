// WebKit for the journeys: Debian's WebKitGTK WebDriver driving its MiniBrowser on an Xvfb display,
// through the W3C WebDriver client from npm.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import WebDriver, { type Client } from 'webdriver';
import { findWebKit } from '../scripts/webkit.mjs';

/**
 * Key under which the W3C WebDriver protocol returns an element reference; element() reads the id
 * from it.
 */
export const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/**
 * The caller owns the session and must call close(), which also ends the driver and the display.
 */
export interface WebKitSession {
  client: Client;
  close(): Promise<void>;
}

/** Why WebKit cannot run here, or null when it can. */
export function webkitMissing(): string | null {
  const found = findWebKit();
  return found.missing ?? null;
}

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves only after the
 * server has closed, so the driver can bind that port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** A display of its own: Xvfb picks a free number and writes it to the pipe. */
function startXvfb(xvfb: string): Promise<{ display: string; proc: ChildProcess }> {
  return new Promise((resolve, reject) => {
    // The fourth stdio entry is a pipe that Xvfb sees as descriptor 3, the one named by
    // -displayfd.
    const proc = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    // The number may arrive in pieces, so text is gathered up to the newline: "99\n" becomes
    // display ":99".
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb gave no display in time')), 10_000);
    proc.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve({ display: `:${text.trim()}`, proc });
      }
    });
    // After a display was given, a later exit changes nothing, because a settled promise ignores
    // the reject.
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended (${code})`));
    });
  });
}

/**
 * Polls about every 100 ms for up to 15 s. A refused connection and a non-OK status both lead to
 * another attempt.
 */
async function waitForDriver(port: number): Promise<void> {
  const until = Date.now() + 15_000;
  for (;;) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/status`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error('WebKitWebDriver did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Starts the display first, since the driver needs its number in DISPLAY, then the driver, then
 * the session.
 */
export async function openWebKit(size = { width: 414, height: 896 }): Promise<WebKitSession> {
  const found = findWebKit();
  if ('missing' in found && found.missing) throw new Error(found.missing);
  const { driver: driverPath, browser, xvfb: xvfbPath } = found as { driver: string; browser: string; xvfb: string };
  const { display, proc: xvfb } = await startXvfb(xvfbPath);
  const port = await freePort();
  const driver = spawn(driverPath, [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display },
    stdio: 'ignore',
  });
  const stop = () => {
    driver.kill();
    xvfb.kill();
  };
  // Both processes are already running here, so a failure from this point on must stop them before
  // the error is passed on.
  try {
    await waitForDriver(port);
    const client = await WebDriver.newSession({
      hostname: '127.0.0.1',
      port,
      path: '/',
      logLevel: 'silent',
      connectionRetryCount: 0,
      capabilities: {
        'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] },
      } as WebdriverIO.Capabilities,
    });
    // A refused resize is ignored, so the requested size is not guaranteed.
    await client.setWindowRect(0, 0, size.width, size.height).catch(() => undefined);
    return {
      client,
      async close() {
        // The session is ended while the driver can still answer. An error here is swallowed so
        // that stop() still runs.
        await client.deleteSession().catch(() => undefined);
        stop();
      },
    };
  } catch (err) {
    stop();
    throw err;
  }
}

/** Runs a check in the page until it gives a truthy value. */
export async function waitInPage<T>(client: Client, script: string, args: (string | number | boolean | null)[] = [], timeoutMs = 20_000): Promise<T> {
  // Zero, an empty string, null and false all mean "not yet", so a script must return something
  // truthy when done. A script that throws ends the wait at once. The deadline is checked after a
  // run, so the script runs at least once even with a timeout of 0.
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = (await client.executeScript(script, args)) as T;
    if (value) return value;
    if (Date.now() > until) throw new Error(`not reached in time: ${script}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

export async function element(client: Client, css: string): Promise<string> {
  const found = (await client.findElement('css selector', css)) as unknown as Record<string, string>;
  if (!found[ELEMENT]) throw new Error(`no element ${css}`);
  return found[ELEMENT];
}

/** Clicks the element once it is there and nothing covers it (a dialog fading out, say). */
export async function tap(client: Client, css: string, timeoutMs = 10_000): Promise<void> {
  // The element is looked up anew on each attempt, so one replaced by a re-render does not leave
  // an outdated reference. Once time is up, the last error is kept as the cause.
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      await client.elementClick(await element(client, css));
      return;
    } catch (err) {
      if (Date.now() > until) throw new Error(`cannot tap ${css}: ${(err as Error).message}`, { cause: err });
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}
