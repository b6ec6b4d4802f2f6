// The page's Content-Security-Policy: a script that gets into the page is refused and can send
// nothing beyond the site, while the page's own scripts (its first frame, the app, the service
// worker's registration) all run. Offline and the first frame have tests of their own, on this
// same build.
import { addTask, appTookOver, button, expectCards, holdAppScript } from './app.mjs';
import { TEST_HOST } from './browser.mjs';
import { expect, test } from './fixtures.mjs';

const REPEAT = 20;

/** For `addInitScript`: what the page's policy refused, in `window.refused`. */
function collectRefusals() {
  // Init scripts run again in each new document, so every reload starts with an empty list.
  window.refused = [];
  document.addEventListener('securitypolicyviolation', (event) =>
    window.refused.push(`${event.effectiveDirective} ${event.blockedURI}`),
  );
}

const refusals = (page) => page.evaluate(() => window.refused);

test.describe("the page's Content-Security-Policy", () => {
  test("the page's own scripts run under it: the first frame, the app, the service worker", async ({
    app,
  }) => {
    let hold;
    // `untilApp` must be false: the app's script is held back, so waiting for the app to take over
    // would never end. `prepare` installs the listener and the hold before the page opens, early
    // enough for the first script.
    const { page } = await app.open({
      todos: ['Alpha'],
      serviceWorkers: 'allow',
      untilApp: false,
      prepare: async (context) => {
        await context.addInitScript(collectRefusals);
        hold = await holdAppScript(context);
      },
    });
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // Splits each directive at its first space only: `connect-src 'self'` gives the name, the rest
    // and an empty third part, which `fromEntries` ignores.
    const directives = Object.fromEntries(
      policy.split(';').map((directive) => directive.trim().split(/ (.*)/s)),
    );
    // The page has two scripts of its own: the first frame and the service worker's registration.
    expect(directives['script-src']).toMatch(/^'self' 'sha256-[\w+/]+=*' 'sha256-[\w+/]+=*'$/);
    expect(directives['connect-src']).toBe("'self'");
    // With the app still held, this text can only come from the first frame, so its inline script
    // ran under the policy.
    await expect(page.locator('#first-paint').getByText('Alpha', { exact: true })).toBeVisible();
    hold.release();
    await appTookOver(page);
    // Needs `serviceWorkers: 'allow'` above, since `openApp` blocks workers by default and the
    // controller would stay null.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await addTask(page, 'Beta');
    await button(page, 'Done: Alpha').tap();
    await expectCards(page, ['Beta']);
    // Read last, so it covers the start, the worker's registration and both edits.
    expect(await refusals(page)).toEqual([]);
  });

  test(`a script put into the page does not run, and reaches no other site (${REPEAT} times)`, async ({
    app,
  }) => {
    const { page } = await app.open({
      todos: ['Alpha'],
      prepare: (context) => context.addInitScript(collectRefusals),
    });
    // Only the host name changes, and `BROWSER_ARGS` resolves it to this same machine. It is still
    // another origin, so `'self'` does not cover it.
    const other = app.url.replace('127.0.0.1', TEST_HOST);
    for (let run = 0; run < REPEAT; run++) {
      await page.reload();
      await appTookOver(page);
      const outcome = await page.evaluate(async (elsewhere) => {
        const ran = [];
        // The page's global and the local `ran` are one array, so whatever an injected script
        // pushes shows up in the returned outcome.
        window.ran = ran;
        const inline = document.createElement('script');
        inline.textContent = 'window.ran.push("inline script")';
        document.body.append(inline);
        const handler = document.createElement('img');
        // A listener added from code is not an inline handler, so the policy leaves it alone. It
        // shows that the image's error event did fire; without that, an empty `ran` could merely
        // mean it was too early to tell.
        const handlerDone = new Promise((resolve) => handler.addEventListener('error', resolve));
        handler.setAttribute('onerror', 'window.ran.push("inline handler")');
        handler.src = '/no-such-image.png';
        document.body.append(handler);
        const foreign = document.createElement('script');
        foreign.src = `${elsewhere}/sw.js`;
        const foreignDone = new Promise((resolve) => {
          foreign.onload = () => resolve('loaded');
          foreign.onerror = () => resolve('refused');
        });
        document.body.append(foreign);
        let sent;
        try {
          // With `no-cors`, a missing CORS header cannot make the fetch reject, so a rejection is
          // not mistaken for the policy's work.
          await fetch(`${elsewhere}/metadata.json`, { mode: 'no-cors' });
          sent = 'sent';
        } catch {
          sent = 'refused';
        }
        await handlerDone;
        return { ran, foreign: await foreignDone, sent };
      }, other);
      expect(outcome, `run ${run}`).toEqual({ ran: [], foreign: 'refused', sent: 'refused' });
      // The reload emptied the list, so each run has to produce all four refusals itself. Their
      // order is free, and further entries are allowed.
      expect(await refusals(page)).toEqual(
        expect.arrayContaining([
          'script-src-elem inline',
          'script-src-attr inline',
          `script-src-elem ${other}/sw.js`,
          `connect-src ${other}/metadata.json`,
        ]),
      );
    }
  });
});
