// The add field's paste: one large text put into "New TODO" at once, against the same text put
// into a bare <textarea> of the same size on the same page, in the same browser and run.
import { newPhoneContext } from '../e2e/browser.mjs';
import { stats } from './measure.mjs';

const SIZE = 1_000_000;
// Many lines grow the field's layout with the square of the text where each line takes its own
// direction: a size well past the 1 MB one shows it.
const LARGE = 5_000_000;

/** The texts pasted: 1 MB on one line, 1 MB of 10,000 lines, and 5 MB of 50,000 lines. */
export function pasteTexts() {
  const line = 'paste me into the field and see how long the page takes to show it ';
  const repeat = (text, size) => text.repeat(Math.ceil(size / text.length)).slice(0, size);
  const lines = (count) =>
    `${Array.from({ length: count }, (_, i) => `${i + 1}. ${line}`.slice(0, 99)).join('\n')}\n`;
  return {
    oneLine: repeat(line, SIZE),
    lines: repeat(lines(10_000), SIZE),
    lines5MB: repeat(lines(50_000), LARGE),
  };
}

// In the page: when the paste began (its beforeinput), when the first frame showing the whole
// text was painted, and when the page was next quiet (no task of 24 ms or more in three 16 ms
// timers), which counts the work the change queued for later frames too.
function pasteProbe() {
  const probe = { start: null };
  window.__paste = probe;
  window.addEventListener('beforeinput', (event) => (probe.start ??= event.timeStamp), {
    capture: true,
  });
  probe.arm = (selector, length) => {
    probe.start = null;
    probe.done = new Promise((resolve) => {
      const poll = () => {
        if (document.querySelector(selector)?.value.length !== length) {
          requestAnimationFrame(poll);
          return;
        }
        // Seen in a frame's callback: that frame paints it, and the next task follows its paint.
        const channel = new MessageChannel();
        channel.port1.onmessage = async () => {
          const painted = performance.now();
          let quietSince = performance.now();
          for (let quiet = 0, tries = 0; quiet < 3 && tries < 200; tries++) {
            const before = performance.now();
            await new Promise((done) => setTimeout(done, 16));
            if (performance.now() - before < 24) {
              quiet++;
            } else {
              quiet = 0;
              quietSince = performance.now();
            }
          }
          resolve({ painted: painted - probe.start, settled: quietSince - probe.start });
        };
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(poll);
    });
  };
}

const FIELD = '[aria-label="New TODO"]';
const BARE = '#bench-bare-textarea';

/** Opens the add page of the app at `url`, ready to take a paste into its field or a bare one. */
async function addPage(browser, url) {
  const context = await newPhoneContext(browser);
  // A real paste, from the clipboard: one input event, as a person's paste makes.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
  await context.addInitScript(pasteProbe);
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.locator('#first-paint').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Add task', exact: true }).tap();
  await page.locator(FIELD).waitFor();
  return { context, page };
}

/** One paste of `text` into `target` ('field' or 'bare'); its times in ms. */
async function pasteOnce(browser, url, target, text) {
  const { context, page } = await addPage(browser, url);
  try {
    let selector = FIELD;
    if (target === 'bare') {
      // As large as the field and where it is, over it, so the page around it is the same.
      selector = BARE;
      await page.evaluate(
        ([field, id]) => {
          const box = document.querySelector(field).getBoundingClientRect();
          const bare = document.createElement('textarea');
          bare.id = id;
          Object.assign(bare.style, {
            position: 'fixed',
            left: `${box.left}px`,
            top: `${box.top}px`,
            width: `${box.width}px`,
            height: `${box.height}px`,
            zIndex: 10,
          });
          document.body.append(bare);
        },
        [FIELD, BARE.slice(1)],
      );
    }
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await page.locator(selector).focus();
    await page.evaluate(([s, n]) => window.__paste.arm(s, n), [selector, text.length]);
    await page.keyboard.press('ControlOrMeta+V');
    return await page.evaluate(() => window.__paste.done);
  } finally {
    await context.close();
  }
}

/**
 * `rounds` pastes of each text into each target, alternating which goes first; the summaries, as
 * `{ field: { 'oneLine.painted': stats, ... }, bare: { ... } }`.
 */
export async function measurePaste(browser, url, { rounds, log }) {
  const texts = pasteTexts();
  const samples = { field: {}, bare: {} };
  for (let round = 1; round <= rounds; round++) {
    for (const [i, [kind, text]] of Object.entries(texts).entries()) {
      const order = (round + i) % 2 === 0 ? ['field', 'bare'] : ['bare', 'field'];
      for (const target of order) {
        const times = await pasteOnce(browser, url, target, text);
        for (const [figure, value] of Object.entries(times)) {
          (samples[target][`${kind}.${figure}`] ??= []).push(value);
        }
        log(
          `round ${round} paste ${kind} into ${target}: painted ${times.painted.toFixed(0)} ms, ` +
            `settled ${times.settled.toFixed(0)} ms`,
        );
      }
    }
  }
  const summary = (byFigure) =>
    Object.fromEntries(Object.entries(byFigure).map(([figure, list]) => [figure, stats(list)]));
  return { size: SIZE, field: summary(samples.field), bare: summary(samples.bare) };
}
