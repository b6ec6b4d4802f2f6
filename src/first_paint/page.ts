// The web page's first frame, drawn before the app's script has loaded: the home screen as the app
// draws it (rendered when the site is built), filled with the stored tasks. The app removes it once
// it shows the list itself, and does the taps it took meanwhile. This file runs on its own in the
// page's head, so it imports nothing but types; the build hands it the rest (`PageConfig`).
import type { FirstPaint, FirstPaintTap } from './takeover';
import type { FailureColors, PageConfig } from './page_config';

type PageGlobals = typeof globalThis & {
  firstPaint?: FirstPaint;
  firstPaintDatabase?: IDBDatabase;
};

(() => {
  const page = globalThis as PageGlobals;
  const script = document.currentScript as HTMLScriptElement;
  const config = JSON.parse(script.dataset.config ?? '') as PageConfig;
  const { names } = config;

  // The database as the app keeps it, opened at once. A connection that has the app's store stays
  // open for the app to take as it starts, rather than waiting for one of its own; it gives way
  // when another tab upgrades or deletes the database.
  function openStore(): Promise<IDBDatabase | undefined> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(names.database);
      // No database yet: making one is the app's business.
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onerror = () =>
        request.error?.name === 'AbortError' ? resolve(undefined) : reject(request.error);
      request.onsuccess = () => {
        const db = request.result;
        // A database without the app's object store holds no list; the app adds the store.
        if (!db.objectStoreNames.contains(names.objectStore)) {
          db.close();
          resolve(undefined);
          return;
        }
        db.onversionchange = () => db.close();
        page.firstPaintDatabase = db;
        resolve(db);
      };
    });
  }

  // As the app reads it: IndexedDB, else what an older version left in localStorage. Started
  // first, in the page's head, so the list is usually in before the page is parsed. Rejects when
  // the store cannot be read at all.
  function readStored(): Promise<unknown> {
    return openStore()
      .then(
        (db) =>
          db &&
          new Promise<unknown>((resolve, reject) => {
            const get = db
              .transaction(names.objectStore)
              .objectStore(names.objectStore)
              .get(names.todos);
            get.onsuccess = () => resolve(get.result);
            get.onerror = () => reject(get.error);
          }),
      )
      .then((value) => value ?? localStorage.getItem(names.todos));
  }
  const stored = readStored();

  /** The list `value` holds (none stored is an empty one), or null when it holds no list. */
  function parse(value: unknown): string[] | null {
    try {
      const list: unknown = typeof value === 'string' ? JSON.parse(value) : (value ?? []);
      return Array.isArray(list) && list.every((title) => typeof title === 'string') ? list : null;
    } catch {
      return null;
    }
  }

  // The first screen of the list as the app last saw it stored, there at once; the store's own
  // list replaces it when it comes.
  function remembered(): string[] {
    try {
      return parse(localStorage.getItem(names.firstScreen)) ?? [];
    } catch {
      return [];
    }
  }

  const afterFrame = (callback: () => void) => requestAnimationFrame(() => setTimeout(callback));

  function paint() {
    const frame = document.getElementById('first-paint')!;
    const root = document.getElementById('root')!;
    const dark = matchMedia('(prefers-color-scheme: dark)').matches;
    const template = document.getElementById(
      dark ? 'first-paint-dark' : 'first-paint-light',
    ) as HTMLTemplateElement;
    frame.append(template.content.cloneNode(true));
    // The template holds the list with one card of no text, the pattern for the rest.
    const card = frame.querySelector('[data-first-paint="card"]')!;
    const list = card.parentElement!;
    list.replaceChildren();
    // As the app marks its list once it is up.
    list.setAttribute('role', 'list');
    // A flick before the app is up would be undone when it takes over, so this list stays put.
    list.parentElement!.style.overflow = 'hidden';
    // Only what can be on the screen: no card is lower than a one-line one. (The screen's height,
    // not the window's: asking the window would lay the page out an extra time before its first
    // frame.)
    const room = Math.ceil(screen.height / config.cardHeight);
    // The app is laid out beneath meanwhile, unseen and out of reach.
    root.style.visibility = 'hidden';

    const taps: FirstPaintTap[] = [];
    let todos = remembered();
    // The list as last read, before any tap here: the app takes it as stored if it cannot read.
    let painted = todos.slice();
    let read = false;
    let failed = false;

    // The app's script runs for a while before its first frame, so it is fetched only once this
    // frame is painted. A hidden page paints no frames, and a store that never answers must not
    // keep the app from starting either.
    let started = false;
    function startApp() {
      if (started) {
        return;
      }
      started = true;
      const app = document.createElement('script');
      app.src = config.app;
      // Not fetched (a 404, a reset connection): nothing is coming to take over.
      app.addEventListener('error', failSafe);
      document.body.append(app);
    }
    setTimeout(startApp, 500);
    // Whatever became of the script (never answered, threw, was no script at all), this frame
    // must not go on taking taps that nothing will save: one bound, counted from the page's start.
    setTimeout(failSafe, Math.max(0, config.takeOverBound - performance.now()));

    function fill() {
      while (list.children.length < Math.min(room, todos.length)) {
        const title = todos[list.children.length];
        const element = card.cloneNode(true) as Element;
        element.querySelector('[data-first-paint="title"]')!.textContent = title;
        element
          .querySelector('[data-first-paint="done"] [aria-label]')!
          .setAttribute('aria-label', config.doneLabel + title);
        list.append(element);
      }
      // Each card's place in the whole list, as the app gives it to screen readers.
      [...list.children].forEach((element, i) => {
        element.setAttribute('aria-posinset', String(i + 1));
        element.setAttribute('aria-setsize', String(todos.length));
      });
    }

    const titleOf = (element: Element) =>
      element.querySelector('[data-first-paint="title"]')!.textContent;
    /** Shows `next`; says whether the cards on the page changed. */
    function show(next: string[]): boolean {
      todos = next;
      painted = next.slice();
      const cards = [...list.children];
      const stale = cards.findIndex((element, i) => i >= room || titleOf(element) !== todos[i]);
      if (stale !== -1) {
        cards.slice(stale).forEach((element) => element.remove());
      }
      const shown = list.children.length;
      fill();
      return stale !== -1 || list.children.length !== shown;
    }

    frame.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const done = target?.closest('[data-first-paint="done"]');
      // Done counts only on cards the store has confirmed.
      if (done && read && !failed) {
        const index = Array.prototype.indexOf.call(
          list.children,
          done.closest('[data-first-paint="card"]'),
        );
        taps.push({ done: index, title: todos[index] });
        todos.splice(index, 1);
        list.children[index].remove();
        fill();
      } else if (
        !done &&
        target?.closest('[data-first-paint="add"]') &&
        !taps.some((tap) => 'add' in tap)
      ) {
        taps.push({ add: true });
      }
    });

    function failSafe() {
      if (failed || page.firstPaint === undefined) {
        return;
      }
      failed = true;
      taps.length = 0;
      list.replaceChildren();
      show(painted);
      frame.append(failureMessage(config.failure.colors[dark ? 'dark' : 'light']));
      // "+" lies under the message, and would add nothing: out of reach, as out of sight.
      frame.querySelector('[data-first-paint="add"]')?.setAttribute('inert', '');
    }

    function failureMessage(colors: FailureColors): HTMLElement {
      const bar = document.createElement('div');
      bar.setAttribute('role', 'alert');
      bar.style.cssText =
        'position:fixed;left:8px;right:8px;bottom:16px;display:flex;align-items:center;' +
        'gap:8px;padding:6px 8px 6px 16px;border-radius:4px;' +
        `background:${colors.background};color:${colors.text};` +
        'font:14px/20px system-ui,sans-serif';
      const text = document.createElement('span');
      text.style.flex = '1';
      text.textContent = config.failure.text;
      const reload = document.createElement('button');
      reload.type = 'button';
      reload.textContent = config.failure.action;
      reload.style.cssText =
        'min-height:48px;padding:0 12px;border:0;background:none;font:inherit;' +
        `font-weight:500;color:${colors.action}`;
      reload.addEventListener('click', () => location.reload());
      bar.append(text, reload);
      return bar;
    }

    page.firstPaint = {
      taps,
      get tasks() {
        return painted;
      },
      dismiss() {
        frame.remove();
        document.getElementById('first-paint-style')?.remove();
        root.style.visibility = '';
      },
    };

    fill();
    // With remembered cards the first frame goes up at once, and the store's list (long to parse
    // when long) is checked against them after it.
    const firstFrame = todos.length > 0 && new Promise<void>(afterFrame);
    // The script is fetched once this frame is painted, if the store has not answered by then.
    if (firstFrame) {
      firstFrame.then(startApp);
    }
    stored
      .then(async (value) => {
        await firstFrame;
        const list = parse(value);
        // Not a list: the remembered cards stay, taking no tap, and the app says why.
        if (list === null) {
          return true;
        }
        read = true;
        return show(list);
      })
      // Unreadable: the remembered cards stay, and the app says why.
      .catch(() => true)
      // A frame already painted as the store has it need not wait for another before the app.
      .then((changed) => {
        if (changed || !firstFrame) {
          afterFrame(startApp);
          setTimeout(startApp, 100);
        } else {
          startApp();
        }
      });
  }

  document.addEventListener('DOMContentLoaded', paint);
})();
