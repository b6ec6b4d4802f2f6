// Finds the system's Chromium and opens phone-sized pages in it; never downloads a browser.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from '@playwright/test';

const NAMES = ['chromium', 'chromium-browser'];

export const TEST_HOST = 'tasks.test';

// Nothing outside 127.0.0.1 may be contacted, so the browser's own background traffic is off.
export const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // Any other host fails to resolve instead of being reached; TEST_HOST is this machine under a
  // name that is not localhost, so a page from it is not a secure context.
  `--host-resolver-rules=MAP ${TEST_HOST} 127.0.0.1, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1`,
];

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH if set, else the first Chromium on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) {
      throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file`);
    }
    return fromEnv;
  }
  for (const folder of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const path = join(folder, name);
      if (isExecutable(path)) {
        return path;
      }
    }
  }
  throw new Error(
    `No Chromium found: set CHROMIUM_PATH or put one of ${NAMES.join(', ')} on PATH ` +
      '(on Debian: apt-get install chromium)',
  );
}

export function launchBrowser(options = {}) {
  return chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS, ...options });
}

/** A fresh phone-sized touch context; `options` are added to or override PHONE. */
export function newPhoneContext(browser, options = {}) {
  return browser.newContext({ ...PHONE, ...options });
}
