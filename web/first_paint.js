// The page's first frame, drawn before the app's script has loaded: the home screen as the app
// draws it (captured when the site is built), filled with the stored tasks. The app removes it
// once it shows the list itself, and replays the taps it took meanwhile.
(() => {
  const { app: APP_SCRIPT, names, cardHeight } = document.currentScript.dataset;
  // The app's storage names, and the height of a one-line card, given by the build.
  const NAMES = JSON.parse(names);
  const CARD_HEIGHT = Number(cardHeight);
  // How long the app may take, once its script has run, to show the list itself.
  const TAKE_OVER_BOUND = 15_000;

  // The database as the app keeps it, opened at once. A connection that has the app's store stays
  // open for the app to take as it starts, rather than waiting for one of its own; it gives way
  // when another tab upgrades or deletes the database.
  function openStore() {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(NAMES.database);
      // No database yet: making one is the app's business.
      request.onupgradeneeded = () => request.transaction.abort();
      request.onerror = () =>
        request.error?.name === 'AbortError' ? resolve(undefined) : reject(request.error);
      request.onsuccess = () => {
        const db = request.result;
        // A database without the app's object store holds no list; the app adds the store.
        if (!db.objectStoreNames.contains(NAMES.objectStore)) {
          db.close();
          resolve(undefined);
          return;
        }
        db.onversionchange = () => db.close();
        window.firstPaintDatabase = db;
        resolve(db);
      };
    });
  }
  const database = openStore();

  // As the app reads it: IndexedDB, else what an older version left in localStorage. Started
  // first, in the page's head, so the list is usually in before the page is parsed. Rejects when
  // the store cannot be read at all.
  function readStored() {
    return database
      .then(
        (db) =>
          db &&
          new Promise((resolve, reject) => {
            const get = db
              .transaction(NAMES.objectStore)
              .objectStore(NAMES.objectStore)
              .get(NAMES.todos);
            get.onsuccess = () => resolve(get.result);
            get.onerror = () => reject(get.error);
          }),
      )
      .then((value) => value ?? localStorage.getItem(NAMES.todos));
  }
  const stored = readStored();

  function parse(text) {
    try {
      const value = typeof text === 'string' ? JSON.parse(text) : (text ?? []);
      return Array.isArray(value) && value.every((title) => typeof title === 'string') ? value : [];
    } catch {
      return [];
    }
  }

  // The first screen of the list as the app last saw it stored, there at once; the store's own
  // list replaces it when it comes.
  function remembered() {
    try {
      return parse(localStorage.getItem(NAMES.firstScreen));
    } catch {
      return [];
    }
  }

  // The app's script runs for a while before its first frame, so it starts only once this one
  // is painted: in a task after the frame's requestAnimationFrame. A hidden page paints no frames,
  // and a store that never answers must not keep the app from starting either.
  let started = false;
  let fetched = false;
  let loaded = false;
  let failSafe = () => undefined;
  const bound = () => setTimeout(() => failSafe(), TAKE_OVER_BOUND);
  // The app's script is put in the page as soon as this frame is painted (taking it in holds the
  // page for a few milliseconds, better spent while the store is still being read), but its
  // modules start only once this frame is done with the store: the script hands its start to
  // `firstPaintStart` (the web build's script does), which runs it then.
  const starts = [];
  window.firstPaintStart = (run) => (started ? queueMicrotask(run) : starts.push(run));
  function fetchApp() {
    if (!fetched) {
      fetched = true;
      const script = document.createElement('script');
      script.src = APP_SCRIPT;
      // Not fetched (a 404, a reset connection), or started without ever taking over: this frame
      // must not go on taking taps that nothing will save.
      script.addEventListener('error', () => failSafe());
      script.addEventListener('load', () => {
        loaded = true;
        if (started) {
          bound();
        }
      });
      document.body.append(script);
    }
  }
  function startApp() {
    if (!started) {
      started = true;
      fetchApp();
      starts.splice(0).forEach((run) => queueMicrotask(run));
      if (loaded) {
        bound();
      }
    }
  }
  const afterFrame = (callback) => requestAnimationFrame(() => setTimeout(callback));
  function afterPaint() {
    afterFrame(startApp);
    setTimeout(startApp, 100);
  }

  function paint() {
    setTimeout(startApp, 500);
    const frame = document.getElementById('first-paint');
    const root = document.getElementById('root');
    const dark = matchMedia('(prefers-color-scheme: dark)').matches;
    const template = document.getElementById(dark ? 'first-paint-dark' : 'first-paint-light');
    frame.append(template.content.cloneNode(true));
    // The template holds the list with one card of no text, the pattern for the rest.
    const card = frame.querySelector('[data-first-paint="card"]');
    const list = card.parentElement;
    list.replaceChildren();
    // As the app marks its list once it is up.
    list.setAttribute('role', 'list');
    // A flick before the app is up would be undone when it takes over, so this list stays put.
    list.parentElement.style.overflow = 'hidden';
    // Only what can be on the screen: no card is lower than a one-line one. (The screen's height,
    // not the window's: asking the window would lay the page out an extra time before its first
    // frame.)
    const room = Math.ceil(screen.height / CARD_HEIGHT);
    // The app is laid out beneath meanwhile, unseen and out of reach.
    root.style.visibility = 'hidden';

    const taps = [];
    let todos = remembered();
    // The list as last read, before any tap here: the app takes it as stored if it cannot read.
    let painted = todos.slice();
    let read = false;
    let failed = false;

    function fill() {
      while (list.children.length < Math.min(room, todos.length)) {
        const title = todos[list.children.length];
        const element = card.cloneNode(true);
        element.querySelector('[data-first-paint="title"]').textContent = title;
        element
          .querySelector('[data-first-paint="done"] [aria-label]')
          .setAttribute('aria-label', `Done: ${title}`);
        list.append(element);
      }
    }

    const titleOf = (element) => element.querySelector('[data-first-paint="title"]').textContent;
    /** Shows `next`; says whether the cards on the page changed. */
    function show(next) {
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
        !taps.some((tap) => tap.add)
      ) {
        taps.push({ add: true });
      }
    });

    failSafe = () => {
      if (failed || window.firstPaint === undefined) {
        return;
      }
      failed = true;
      taps.length = 0;
      list.replaceChildren();
      show(painted);
      const bar = document.createElement('div');
      bar.setAttribute('role', 'alert');
      bar.style.cssText =
        'position:fixed;left:8px;right:8px;bottom:16px;display:flex;align-items:center;' +
        'gap:8px;padding:6px 8px 6px 16px;border-radius:4px;background:#322f35;color:#f5eff7;' +
        'font:14px/20px system-ui,sans-serif';
      const text = document.createElement('span');
      text.style.flex = '1';
      text.textContent = 'The app could not start. Your tasks are as they were.';
      const reload = document.createElement('button');
      reload.type = 'button';
      reload.textContent = 'Reload';
      reload.style.cssText =
        'min-height:48px;padding:0 12px;border:0;background:none;color:#d0bcff;font:inherit;' +
        'font-weight:500';
      reload.addEventListener('click', () => location.reload());
      bar.append(text, reload);
      frame.append(bar);
    };

    window.firstPaint = {
      taps,
      get tasks() {
        return painted;
      },
      dismiss() {
        frame.remove();
        document.getElementById('first-paint-style').remove();
        root.style.visibility = '';
      },
    };

    fill();
    // With remembered cards the first frame goes up at once, and the store's list (long to parse
    // when long) is checked against them after it.
    const firstFrame = todos.length > 0 && new Promise(afterFrame);
    // The script is taken in once this frame is painted, if the store has not answered by then:
    // waiting for an idle moment as well left it still to be taken in when the store answered.
    if (firstFrame) {
      firstFrame.then(fetchApp);
    }
    stored
      .then(async (text) => {
        await firstFrame;
        read = true;
        return show(parse(text));
      })
      // Unreadable: the remembered cards stay, and the app says why.
      .catch(() => true)
      // A frame that is already painted as the store has it need not wait for another before the app.
      .then((changed) => (changed || !firstFrame ? afterPaint() : startApp()));
  }

  document.addEventListener('DOMContentLoaded', paint);
})();
