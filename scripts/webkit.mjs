// Finds the WebKit the main journey also runs in: Debian's WebKitGTK WebDriver (webkit2gtk-driver),
// its MiniBrowser, and Xvfb for a display. As root on Debian it installs the two packages; otherwise
// it says what is missing, and the journey is skipped with that reason.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { isRoot } from './chromium.mjs';

export const WEBKIT_PACKAGES = ['webkit2gtk-driver', 'xvfb'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

const BROWSERS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.0/MiniBrowser',
];

/** { driver, browser, xvfb } when everything is there; else { missing: reason }. */
export function findWebKit() {
  const driver = process.env.WEBKIT_DRIVER_PATH || onPath('WebKitWebDriver');
  const browser = process.env.WEBKIT_BROWSER_PATH || BROWSERS.find((p) => existsSync(p));
  const xvfb = onPath('Xvfb');
  const missing = [];
  if (!driver) missing.push('WebKitWebDriver (Debian: apt-get install webkit2gtk-driver)');
  if (!browser) missing.push('MiniBrowser of WebKitGTK (comes with webkit2gtk-driver)');
  if (!xvfb) missing.push('Xvfb (Debian: apt-get install xvfb)');
  return missing.length ? { missing: `not installed: ${missing.join(', ')}` } : { driver, browser, xvfb };
}

/** Installs what is missing where it can (root on Debian); never fails the run. */
export function ensureWebKit() {
  let found = findWebKit();
  if (!found.missing) return found;
  if (isRoot() && existsSync('/usr/bin/apt-get')) {
    console.log(`WebKit: ${found.missing}; installing Debian's ${WEBKIT_PACKAGES.join(' ')} with apt-get`);
    try {
      execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${WEBKIT_PACKAGES.join(' ')}`, {
        stdio: 'inherit',
        shell: '/bin/bash',
      });
    } catch (err) {
      console.error(`WebKit: apt-get failed (${err.message}); the WebKit journey will be skipped`);
    }
    found = findWebKit();
  }
  if (found.missing) console.log(`WebKit: ${found.missing}; the WebKit journey will be skipped`);
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = ensureWebKit();
  console.log(found.missing ? `WebKit: ${found.missing}` : `WebKit: ${found.driver} driving ${found.browser} under ${found.xvfb}`);
}
