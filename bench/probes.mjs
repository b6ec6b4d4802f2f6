// What the benchmark runs inside the page. `pageProbe` is installed with addInitScript, so it is in
// place before the page's own first script; run.mjs drives it through `window.__bench`.

export function pageProbe({ startup, timeout = 20_000, seedPath }) {
  // Plain DOM or react-native-web: a button is a <button> or has role="button"; a title, <h1> or role.
  const BUTTON = (label) =>
    `//*[(self::button or @role='button') and normalize-space(.)='${label}']`;
  const HEADING = (label) => `//*[(self::h1 or @role='heading') and normalize-space(.)='${label}']`;
  const first = (xpath, root = document) =>
    document.evaluate(xpath, root, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
  const shown = (element) =>
    element !== null &&
    element.isConnected &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.closest('[aria-hidden="true"], [inert]') === null;

  const bench = {
    marks: {},
    frameStarts: {},
    // The display's frame interval, as the last two frames polled in a row were apart.
    frameInterval: 1000 / 60,
    errors: [],
    down: null,
    saves: [],
    first,
    shown,
    BUTTON,
    HEADING,
  };
  window.__bench = bench;
  // The page's uncaught errors, read by the run at the end: no debugger in the page to report them.
  addEventListener('error', (event) => bench.errors.push(String(event.message)));
  addEventListener('unhandledrejection', (event) => bench.errors.push(String(event.reason)));

  // The tap's own time: the pointerdown's timeStamp is when the touch reached the browser, so input
  // queueing counts against the page. Capture phase on window runs before any page listener.
  // When the page got to see it is kept too: the wait between is the browser's, and it grows when
  // the page is still drawing frames as the touch comes (it is then held to the next one).
  window.addEventListener(
    'pointerdown',
    (event) => {
      bench.down = event.timeStamp;
      bench.downSeen = performance.now();
    },
    { capture: true, passive: true },
  );

  // "Painted" is the end of the first frame whose rendering includes a DOM change. A
  // requestAnimationFrame callback runs right before a frame's style, layout and paint; a task
  // posted from it at the highest priority runs next, once that frame's main-thread rendering is
  // done, ahead of any the page queued meanwhile (a message after the frame, say), which would
  // otherwise stand between the paint and this clock. So: a change seen in a rAF callback is
  // painted by that frame (post at once); a change seen elsewhere (a MutationObserver) is painted
  // by the next frame (rAF, then post). Compositing and display follow on other threads, alike for
  // every page. `done` also gets the painting frame's start (the rAF's own timestamp).
  function afterPaint(inFrame, done, frameStart) {
    const post = (start) => {
      const after = () => done(performance.now(), start);
      if (globalThis.scheduler?.postTask) {
        scheduler.postTask(after, { priority: 'user-blocking' });
      } else {
        const channel = new MessageChannel();
        channel.port1.onmessage = after;
        channel.port2.postMessage(null);
      }
    };
    if (inFrame) {
      post(frameStart);
    } else {
      requestAnimationFrame(post);
    }
  }

  // Resolves with performance.now() at the first paint after `test()` holds, and keeps in
  // `bench.frameStarts[name]` when the frame that painted it began. Checked on every DOM change and on every frame (a change of visibility
  // alone may come with no mutation). A watch for what a tap changes polls frames only from the
  // tap's pointerdown on: a page asking for frames makes the browser hold a touch until its next
  // frame begins (up to a frame, at a phase that differs from page to page), so polling before
  // the tap would time the probe's own frames, not the page. A watch whose change never comes
  // stops asking for frames once `timeout` has passed.
  bench.watch = (name, test, { fromTap = false } = {}) =>
    (bench.marks[name] ??= new Promise((resolve) => {
      let settled = false;
      let frame = 0;
      let previousFrame = null;
      const startPolling = () => {
        removeEventListener('pointerdown', startPolling, true);
        if (!settled) frame = requestAnimationFrame(poll);
      };
      const stop = () => {
        settled = true;
        observer.disconnect();
        cancelAnimationFrame(frame);
        removeEventListener('pointerdown', startPolling, true);
      };
      const finish = (inFrame, frameStart) => {
        stop();
        afterPaint(
          inFrame,
          (at, start) => {
            bench.frameStarts[name] = start;
            resolve(at);
          },
          frameStart,
        );
      };
      const observer = new MutationObserver(() => !settled && test() && finish(false));
      const poll = (frameStart) => {
        if (settled) {
          return;
        }
        if (previousFrame !== null) {
          bench.frameInterval = frameStart - previousFrame;
        }
        previousFrame = frameStart;
        if (test()) {
          finish(true, frameStart);
        } else {
          frame = requestAnimationFrame(poll);
        }
      };
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      setTimeout(stop, timeout);
      if (fromTap) {
        addEventListener('pointerdown', startPolling, { capture: true, passive: true });
      } else {
        startPolling();
      }
    }));
  bench.forget = (...names) =>
    names.forEach((name) => {
      delete bench.marks[name];
      delete bench.frameStarts[name];
    });

  // The blank page the list is stored from shows nothing to wait for.
  if (location.pathname === seedPath) {
    return;
  }
  bench.watch('title', () => shown(first(HEADING('Task List'))));
  if (startup.card) {
    bench.watch('card', () => shown(first(BUTTON('Done'))));
  }

  // What React rendered carries React's props; the page's static first frame does not.
  const reactProps = (element) => {
    const key = element && Object.keys(element).find((name) => name.startsWith('__reactProps$'));
    return key ? element[key] : null;
  };
  const rendered = (element) => shown(element) && reactProps(element) !== null;
  // The app is in charge once the page's first frame is gone and the app's own home screen is up:
  // its title bar, with tasks stored a card, and its "+" on screen with the click handler that
  // opens "Add Task" (so a tap on it then opens the page at once, not later by replay).
  if (startup.inCharge) {
    bench.watch(
      'inCharge',
      () =>
        document.getElementById('first-paint') === null &&
        rendered(first(HEADING('Task List'))) &&
        (!startup.card || rendered(first(BUTTON('Done')))) &&
        rendered(document.querySelector('[aria-label="Add task"]')) &&
        typeof reactProps(document.querySelector('[aria-label="Add task"]')).onClick === 'function',
    );
  }

  // The cost of a save as the page pays it: encoding the list and handing it to the store.
  // Only lists are recorded (a JSON array of some length), so unrelated small calls stay out.
  const timed = (what, call, record) =>
    function (...args) {
      const start = performance.now();
      const result = call.apply(this, args);
      const entry = record(args, result);
      if (entry) {
        bench.saves.push(Object.assign(entry, { what, at: start, ms: performance.now() - start }));
      }
      return result;
    };
  const isList = (value) => typeof value === 'string' && value.length >= 64 && value[0] === '[';
  JSON.stringify = timed(
    'stringify',
    JSON.stringify,
    (args, out) => isList(out) && { length: out.length },
  );
  Storage.prototype.setItem = timed(
    'localStorage.setItem',
    Storage.prototype.setItem,
    ([, value]) => (isList(value) ? { length: value.length, value: value.slice(-200) } : null),
  );
  // IndexedDB's put returns at once and writes later: the entry gets the transaction's end too.
  IDBObjectStore.prototype.put = timed(
    'indexedDB.put',
    IDBObjectStore.prototype.put,
    ([value], request) => {
      if (!isList(value)) {
        return null;
      }
      const entry = { length: value.length, value: value.slice(-200) };
      request.transaction.addEventListener('complete', () => (entry.durableAt = performance.now()));
      return entry;
    },
  );

  // Quiet: three short timers in a row ran on time, so the work a change queued (a save, a
  // list's next batch) is done. Idle callbacks would say so too, but Chromium holds them back for
  // a while after a touch the page did not listen to, which would slow only the plain page.
  // At rest, too: no animation running and the DOM left as it is meanwhile (for up to 2 s).
  // DevTools holds a touch until the page has drawn a frame with its last change, so a tap that
  // came as the page still animated, or just after it changed (a message read out a moment after
  // a "Done"), would wait for that frame and come at its start; a finger's touch waits for neither.
  bench.idle = async () => {
    let changed = false;
    const observer = new MutationObserver(() => (changed = true));
    observer.observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    const moving = () => document.getAnimations().some((a) => a.playState === 'running');
    const until = performance.now() + 2000;
    for (let quiet = 0, tries = 0; quiet < 3 && tries < 200; tries++) {
      changed = false;
      const start = performance.now();
      await new Promise((resolve) => setTimeout(resolve, 16));
      const still = performance.now() > until || (!changed && !moving());
      quiet = performance.now() - start < 24 && still ? quiet + 1 : 0;
    }
    observer.disconnect();
  };

  // Cards in the page (every "Done" button in the DOM) and those on the screen, once the list has
  // stopped filling in (windowed lists render in batches after the first frame).
  bench.settle = async () => {
    const count = () =>
      document.evaluate(`count(${BUTTON('Done')})`, document, null, XPathResult.NUMBER_TYPE, null)
        .numberValue;
    let last = -1;
    for (let same = 0, tries = 0; same < 3 && tries < 40; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      const now = count();
      same = now === last ? same + 1 : 0;
      last = now;
    }
    const buttons = document.evaluate(
      BUTTON('Done'),
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    // Cards come in screen order, so counting stops below the screen (measuring every card of a
    // long plain list would lay each one out).
    let visible = 0;
    for (let i = 0; i < buttons.snapshotLength; i++) {
      const box = buttons.snapshotItem(i).getBoundingClientRect();
      if (box.top >= window.innerHeight) {
        break;
      }
      if (box.height > 0 && box.bottom > 0) {
        visible++;
      }
    }
    return { inPage: last, visible };
  };

  const center = (element) => {
    const box = element.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  // Arms the "card gone" watch for the card showing `text` and returns where its Done button is.
  // Gone means the text element left the DOM or shows other text (a list may reuse its nodes).
  bench.armDone = (text) => {
    const label = first(`//*[not(*) and .='${text}']`);
    if (label === null) {
      throw new Error(`No card shows "${text}"`);
    }
    let done = null;
    for (let box = label.parentElement; box && !done; box = box.parentElement) {
      done = first(`.${BUTTON('Done')}`, box);
    }
    bench.forget('gone');
    bench.down = bench.downSeen = null;
    bench.saves = [];
    bench.watch('gone', () => !label.isConnected || label.textContent !== text, { fromTap: true });
    return center(done);
  };

  // The "+" tap: ready when the add page's field is on screen and can take focus.
  bench.armOpen = () => {
    bench.forget('ready');
    bench.down = bench.downSeen = null;
    bench.watch(
      'ready',
      () => {
        const field = document.querySelector('[aria-label="New TODO"]');
        return shown(field) && !field.disabled && field.tabIndex >= 0;
      },
      { fromTap: true },
    );
    return center(document.querySelector('[aria-label="Add task"]'));
  };

  // The "Add" tap: the add page gone, then the home screen's title shown again.
  bench.armAdd = () => {
    const field = document.querySelector('[aria-label="New TODO"]');
    bench.forget('closed', 'home');
    bench.down = bench.downSeen = null;
    bench.saves = [];
    bench.watch('closed', () => !shown(field), { fromTap: true });
    bench.watch('home', () => !shown(field) && shown(first(HEADING('Task List'))), {
      fromTap: true,
    });
    return center(first(BUTTON('Add')));
  };

  // A tap that never lands, or a page that never shows the change, ends the run rather than hang it.
  bench.result = async (...names) => {
    const times = {};
    for (const name of names) {
      times[name] = await Promise.race([
        bench.marks[name],
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error(`"${name}" never painted`)), timeout),
        ),
      ]);
    }
    // Which frame after the touch painted each change: 1 for the first to begin after it. A frame
    // begins on the display's beat, so the count is of beats from the touch to that frame's start.
    const frames = Object.fromEntries(
      names.map((name) => [
        name,
        bench.down === null || bench.frameStarts[name] === undefined
          ? null
          : Math.max(
              1,
              Math.ceil((bench.frameStarts[name] - bench.down) / bench.frameInterval - 0.05),
            ),
      ]),
    );
    return { down: bench.down, downSeen: bench.downSeen, frames, ...times };
  };

  bench.takeSaves = () => bench.saves.map(({ value, ...rest }) => rest);

  // When the store got a list ending with `text` (the task just added), or null; an IndexedDB
  // save counts once its transaction has finished.
  bench.savedWith = (text) => {
    const tail = JSON.stringify(text) + ']';
    const save = bench.saves.find((entry) => entry.value?.endsWith(tail));
    if (!save || (save.what === 'indexedDB.put' && save.durableAt === undefined)) {
      return null;
    }
    return { at: save.at, durableAt: save.durableAt ?? null };
  };
}
