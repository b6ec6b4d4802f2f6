// Chromium driven over its DevTools protocol with no debugger in the page: the timed runs' browser.
// A page driven by Playwright has the protocol's Runtime domain turned on, and V8 then records a
// full stack, with source positions, for every error made (it cannot know which will go
// uncaught): work no visitor's page does. These pages get only what driving them needs: the page
// itself (navigation, a script before its own), the screen's size and touch, the CPU's speed, input,
// and `Runtime.evaluate`, which runs without the domain being turned on.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BROWSER_ARGS, PHONE, findChromium } from '../e2e/browser.mjs';

/** One connection to a Chromium started for it: `send(method, params, sessionId)`, `on(event)`. */
class Connection {
  #next = 1;
  #pending = new Map();
  #listeners = new Set();
  #buffer = '';

  constructor(write, read) {
    this.write = write;
    read.on('data', (chunk) => {
      this.#buffer += chunk;
      for (let end = this.#buffer.indexOf('\0'); end !== -1; end = this.#buffer.indexOf('\0')) {
        const message = JSON.parse(this.#buffer.slice(0, end));
        this.#buffer = this.#buffer.slice(end + 1);
        this.#receive(message);
      }
    });
  }

  #receive(message) {
    const pending = this.#pending.get(message.id);
    if (pending) {
      this.#pending.delete(message.id);
      if (message.error) {
        pending.reject(new Error(`${pending.method}: ${message.error.message}`));
      } else {
        pending.resolve(message.result);
      }
    } else if (message.method) {
      this.#listeners.forEach((listener) => listener(message));
    }
  }

  send(method, params = {}, sessionId) {
    const id = this.#next++;
    this.write.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise((resolve, reject) => this.#pending.set(id, { resolve, reject, method }));
  }

  on(listener) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The next event `method` (of `sessionId`) for which `test(params)` holds. */
  once(method, sessionId, test = () => true) {
    return new Promise((resolve) => {
      const off = this.on((message) => {
        if (message.method === method && message.sessionId === sessionId && test(message.params)) {
          off();
          resolve(message.params);
        }
      });
    });
  }
}

/** A page of its own browser context (its own storage, as a new profile's), phone-sized. */
class Page {
  constructor(connection, context, targetId, sessionId) {
    this.connection = connection;
    this.context = context;
    this.targetId = targetId;
    this.sessionId = sessionId;
  }

  send(method, params) {
    return this.connection.send(method, params, this.sessionId);
  }

  /** Runs `fn(arg)` in the page before each document's own scripts, as addInitScript does. */
  addInitScript(fn, arg) {
    return this.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(${fn})(${JSON.stringify(arg)})`,
    });
  }

  /** Loads `url` and resolves once its load event has fired. */
  async goto(url) {
    const loaded = this.connection.once('Page.loadEventFired', this.sessionId);
    const { errorText } = await this.send('Page.navigate', { url });
    if (errorText) {
      throw new Error(`${url}: ${errorText}`);
    }
    await loaded;
  }

  /** `fn(arg)` in the page, awaited there; its value, which must be JSON. */
  async evaluate(fn, arg) {
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', {
      expression: `(${fn})(${JSON.stringify(arg)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value;
  }

  /**
   * A finger's tap at `x`, `y`: down and up sent together, as Playwright's tap sends them (the
   * browser answers the first only once the page has handled it).
   */
  async tap({ x, y }) {
    await Promise.all([
      this.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }),
      this.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    ]);
  }

  /** `text` put in where the focus is, as a keyboard's text input or a paste does. */
  insertText(text) {
    return this.send('Input.insertText', { text });
  }

  close() {
    return this.connection.send('Target.closeTarget', { targetId: this.targetId });
  }
}

/** A browser context: pages that share storage and a service worker, and nothing with others. */
class Context {
  constructor(connection, id) {
    this.connection = connection;
    this.id = id;
  }

  /** A new phone-sized touch page, its CPU `cpu` times slower, on about:blank. */
  async newPage({ cpu = 1 } = {}) {
    const { targetId } = await this.connection.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId: this.id,
    });
    const { sessionId } = await this.connection.send('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = new Page(this.connection, this, targetId, sessionId);
    const { width, height } = PHONE.viewport;
    await Promise.all([
      page.send('Page.enable'),
      page.send('Emulation.setDeviceMetricsOverride', {
        width,
        height,
        deviceScaleFactor: PHONE.deviceScaleFactor,
        mobile: PHONE.isMobile,
      }),
      page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 }),
      ...(cpu > 1 ? [page.send('Emulation.setCPUThrottlingRate', { rate: cpu })] : []),
    ]);
    return page;
  }

  close() {
    return this.connection.send('Target.disposeBrowserContext', { browserContextId: this.id });
  }
}

/** Starts Debian's (or CHROMIUM_PATH's) Chromium headless; `newContext()`, `close()`. */
export async function launchPlainBrowser() {
  const profile = await mkdtemp(join(tmpdir(), 'bench-chromium-'));
  const chromium = spawn(
    findChromium(),
    [
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--no-default-browser-check',
      ...BROWSER_ARGS,
      // Chromium will not start as root without it; no other user needs it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const connection = new Connection(chromium.stdio[3], chromium.stdio[4]);
  const { product } = await connection.send('Browser.getVersion');
  return {
    version: () => product,
    async newContext() {
      const { browserContextId } = await connection.send('Target.createBrowserContext', {
        disposeOnDetach: false,
      });
      return new Context(connection, browserContextId);
    },
    async close() {
      await connection.send('Browser.close').catch(() => undefined);
      await new Promise((resolve) =>
        chromium.exitCode !== null ? resolve() : chromium.once('exit', resolve),
      );
      await rm(profile, { recursive: true, force: true });
    },
  };
}
