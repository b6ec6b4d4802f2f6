import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { DeviceEventEmitter, Platform, useColorScheme } from 'react-native';
import type { TestInstance } from 'test-renderer';
import { parseAllDocuments } from 'yaml';

import appJson from '../app.json';
import { MyApp } from '../src/main';
import { launch } from './app_harness';
import {
  findAll,
  identify,
  readAs,
  screenNow,
  type ScreenNode,
  type Selector,
} from './maestro_screen';
import { IosStorageFiles, StoreDouble } from './store_double';

// The device flows, run here step by step against the rendered app (as Android and as iOS), with
// Maestro's rules for finding what a step names. Each element a step taps or expects must be the
// only one on that screen its selector finds, and the same one on every screen of the flow where
// it finds one: a selector that also finds something else would pass where the flow went wrong.
// A step that expects something gone fails while anything it names is there.
//   npm run check:flows

const ROOT = join(__dirname, '..');
const FLOWS = join(ROOT, '.maestro');
// The phone the flows run on, for the list's scrolling.
const WINDOW = { width: 390, height: 844 };

type Command = [name: string, argument: unknown];
type Flow = {
  file: string;
  config: { appId?: string; tags?: string[] };
  commands: unknown[];
};

function readFlow(file: string): Flow {
  const [config, commands] = parseAllDocuments(readFileSync(join(FLOWS, file), 'utf8')).map(
    (document) => document.toJS(),
  );
  return { file, config, commands };
}

const allFlows = readdirSync(FLOWS)
  .filter((file) => /\.ya?ml$/.test(file))
  .sort()
  .map(readFlow);
const platformsOf = (flow: Flow) => flow.config.tags ?? ['android', 'ios'];

/** A step's argument as its message shows it: a selector, a text typed; not a block of steps. */
function shown(argument: unknown): string {
  if (typeof argument === 'string') {
    return ` '${argument}'`;
  }
  const text = JSON.stringify(argument) ?? '';
  return argument !== null && text.length <= 80 && !('commands' in Object(argument))
    ? ` ${text}`
    : '';
}

function asCommand(command: unknown): Command {
  return typeof command === 'string'
    ? [command, undefined]
    : (Object.entries(command as object)[0] as Command);
}

/** A step that could not do what it says, with the step's place in its flow. */
class StepFailed extends Error {}

/** What a step that taps or expects something found on its screen. */
type Sighting = { step: string; selector: Selector; found: ScreenNode };

class FlowRun {
  private store: StoreDouble | null = null;
  private running = false;
  private scheme: 'light' | 'dark' = 'light';
  private focused: TestInstance | null = null;
  private readonly output: Record<string, unknown> = {};
  /** Every screen the flow passed through, as it was after each step. */
  readonly screens: ScreenNode[][] = [];
  readonly sightings: Sighting[] = [];
  /** What the flow got wrong without failing outright. */
  readonly problems: string[] = [];
  private stepName = '';

  async run(commands: readonly unknown[], path = ''): Promise<void> {
    for (const [index, command] of commands.entries()) {
      const [name, argument] = asCommand(command);
      this.stepName = `step ${path}${index + 1} (${name}${shown(argument)})`;
      await this.step(name, argument, `${path}${index + 1}.`);
      if (this.running) {
        this.screens.push(screenNow());
      }
    }
  }

  private fail(reason: string): never {
    throw new StepFailed(`${this.stepName}: ${reason}`);
  }

  private interpolate(text: string): string {
    return text.replace(/\$\{([^}]*)\}/g, (_, expression: string) =>
      String(this.evaluate(expression)),
    );
  }

  private evaluate(expression: string): unknown {
    return new Function('output', `return (${expression});`)(this.output);
  }

  private async step(name: string, argument: unknown, path: string): Promise<void> {
    switch (name) {
      case 'launchApp':
        return this.launch((argument as { clearState?: boolean } | null)?.clearState === true);
      case 'stopApp':
        return this.stop();
      case 'setDarkMode':
        this.scheme = argument === 'enabled' ? 'dark' : 'light';
        jest.mocked(useColorScheme).mockReturnValue(this.scheme);
        if (this.running) {
          await screen.rerender(<MyApp />);
        }
        return;
      case 'tapOn':
        return this.tap(await this.findOne(argument as Selector, { tapping: true }));
      case 'assertVisible':
        await this.findOne(argument as Selector);
        return;
      case 'assertNotVisible':
        return this.expectNone(argument as Selector);
      case 'inputText':
        return this.type(this.interpolate(String(argument)));
      case 'pressKey':
        if (String(argument).toLowerCase() !== 'enter') {
          this.fail(`the flow check knows no key ${String(argument)}`);
        }
        return this.type('\n');
      case 'hideKeyboard':
      case 'takeScreenshot':
        // Neither changes what is on screen.
        return;
      case 'back':
        return this.back();
      case 'swipe':
        return this.swipe(argument as { start: string; end: string });
      case 'scrollUntilVisible':
        return this.scrollUntilVisible(argument as { element: Selector; direction?: string });
      case 'evalScript':
        this.evaluate(String(argument).replace(/^\$\{([\s\S]*)\}$/, '$1'));
        return;
      case 'repeat': {
        const { times, commands } = argument as { times: number | string; commands: unknown[] };
        for (let round = 1; round <= Number(times); round++) {
          try {
            await this.run(commands, path);
          } catch (error) {
            throw error instanceof StepFailed
              ? new StepFailed(`${error.message} (round ${round} of ${times})`)
              : error;
          }
        }
        return;
      }
      default:
        this.fail(`the flow check does not know the command ${name}`);
    }
  }

  private async launch(clearState: boolean): Promise<void> {
    await this.stop();
    if (clearState || this.store === null) {
      // The store as a newly installed app finds it: no entry at all.
      this.store =
        Platform.OS === 'ios' ? new StoreDouble({}, new IosStorageFiles()) : new StoreDouble();
    } else {
      this.store = this.store.afterRestart();
    }
    jest.mocked(useColorScheme).mockReturnValue(this.scheme);
    await launch(this.store);
    this.running = true;
  }

  private async stop(): Promise<void> {
    if (this.running) {
      await screen.unmount();
      this.running = false;
      this.focused = null;
    }
  }

  private onScreen(): ScreenNode[] {
    if (!this.running) {
      this.fail('the app is not running');
    }
    return screenNow();
  }

  /** The one element `selector` finds on this screen, once it is there. */
  private async findOne(selector: Selector, { tapping = false } = {}): Promise<ScreenNode> {
    let found: ScreenNode[] = [];
    await waitFor(() => {
      found = findAll(selector, this.onScreen());
      expect(found.length).toBeGreaterThan(0);
    }).catch(() => this.fail('it finds nothing on this screen'));
    if (tapping) {
      // A tap goes to one that takes taps, where there is a choice.
      found = [...found].sort((a, b) => Number(touched(b) !== null) - Number(touched(a) !== null));
    }
    // Maestro would go on with one of them; so does the check, once it has said so.
    if (found.length > 1) {
      this.problems.push(
        `${this.stepName}: it finds ${found.length} elements here: ${found.map(readAs).join('; ')}`,
      );
    }
    this.sightings.push({ step: this.stepName, selector, found: found[0] });
    return found[0];
  }

  private async expectNone(selector: Selector): Promise<void> {
    let found: ScreenNode[] = [];
    await waitFor(() => {
      found = findAll(selector, this.onScreen());
      expect(found).toHaveLength(0);
    }).catch(() => this.fail(`it is still there: ${found.map(readAs).join('; ')}`));
  }

  /** A finger on the element. */
  private async tap(node: ScreenNode): Promise<void> {
    const target = touched(node);
    if (target === null) {
      this.fail(`nothing takes a tap on ${readAs(node)}`);
    }
    if (target.type === 'TextInput') {
      this.focused = target;
    }
    await userEvent.setup().press(target);
  }

  /** Typing goes to the field that has the keyboard: the one last tapped, or the one opened with it. */
  private async type(text: string): Promise<void> {
    const fields = this.onScreen()
      .flatMap(function all(node): ScreenNode[] {
        return [node, ...node.children.flatMap(all)];
      })
      .map((node) => node.element)
      .filter((element) => element.type === 'TextInput');
    const field =
      fields.find((element) => element === this.focused) ??
      fields.find((element) => element.props.autoFocus === true);
    if (field === undefined) {
      this.fail('no field on screen has the keyboard');
    }
    if (text === '\n' && field.props.multiline !== true) {
      await fireEvent(field, 'submitEditing');
      return;
    }
    await fireEvent.changeText(field, String(field.props.value ?? '') + text);
  }

  /** Android's back button, as the system delivers it. */
  private async back(): Promise<void> {
    if (Platform.OS !== 'android') {
      this.fail('only Android has a back button');
    }
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress', {});
    });
  }

  /**
   * A swipe from the screen's left edge towards its middle is iOS's back gesture: the system takes
   * the page on top away and tells the app it is gone, if that page lets the gesture through.
   */
  private async swipe({ start, end }: { start: string; end: string }): Promise<void> {
    const [startX, startY] = start.split(',').map((part) => parseFloat(part));
    const [endX, endY] = end.split(',').map((part) => parseFloat(part));
    if (Platform.OS !== 'ios' || startX > 5 || endX <= startX + 30 || startY !== endY) {
      this.fail('the flow check knows only iOS’s swipe back from the left edge');
    }
    const pages = screen.root?.queryAll((element) => element.type === 'RNSScreen') ?? [];
    const top = pages.at(-1);
    if (pages.length > 1 && top !== undefined && top.props.gestureEnabled !== false) {
      await fireEvent(top, 'dismissed', { nativeEvent: { dismissCount: 1 } });
    }
  }

  /** Scrolls the list down a screen at a time until `element` is on screen. */
  private async scrollUntilVisible({
    element,
    direction = 'DOWN',
  }: {
    element: Selector;
    direction?: string;
  }): Promise<void> {
    if (direction !== 'DOWN') {
      this.fail(`the flow check scrolls only down, not ${direction}`);
    }
    const scroller = screen.root?.queryAll(
      (candidate) => candidate.type === 'RCTScrollView' && candidate.props.onScroll !== undefined,
    )[0];
    if (scroller === undefined) {
      this.fail('there is no list to scroll');
    }
    await fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...WINDOW } } });
    for (let y = 0; findAll(element, this.onScreen()).length === 0; y += WINDOW.height / 2) {
      if (y > 200 * WINDOW.height) {
        this.fail('the list ended and it never came');
      }
      // The phone lays the list out taller as it goes, and says where it scrolled to.
      const contentSize = { width: WINDOW.width, height: y + 2 * WINDOW.height };
      await fireEvent(scroller, 'contentSizeChange', contentSize.width, contentSize.height);
      await fireEvent.scroll(scroller, {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize, layoutMeasurement: WINDOW },
      });
      // The list draws the cards it comes to in a batch of its own.
      await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    }
    await this.findOne(element);
  }

  /** Selectors that found one thing on their own screen, and something else on another. */
  ambiguities(): string[] {
    return this.sightings.flatMap(({ step, selector, found }) => {
      const expected = identify(found);
      const others = new Set(
        this.screens
          .flatMap((nodes) => findAll(selector, nodes))
          .map(identify)
          .filter((seen) => seen !== expected),
      );
      return [...others].map(
        (other) => `${step}: it finds ${expected}, but on another screen ${other}`,
      );
    });
  }
}

/** What takes a finger on `node`: the element itself or the nearest one around it that can. */
function touched(node: ScreenNode): TestInstance | null {
  let target: TestInstance | null = node.element;
  while (target !== null && !handlesTouch(target)) {
    target = target.parent;
  }
  return target;
}

function handlesTouch(element: TestInstance): boolean {
  const { props } = element;
  return (
    element.type === 'TextInput' ||
    typeof props.onPress === 'function' ||
    typeof props.onClick === 'function' ||
    typeof props.onStartShouldSetResponder === 'function'
  );
}

const flows = allFlows.filter((flow) => platformsOf(flow).includes(Platform.OS));

describe(`the device flows, step by step in the app (${Platform.OS})`, () => {
  test.each(flows.map((flow) => [flow.file, flow] as const))('%s', async (_, flow) => {
    const run = new FlowRun();
    let failed: string[] = [];
    try {
      await run.run(flow.commands);
    } catch (error) {
      if (!(error instanceof StepFailed)) {
        throw error;
      }
      failed = [error.message];
    }
    expect([...new Set([...run.problems, ...run.ambiguities()]), ...failed]).toEqual([]);
  });
});

test('every flow is for the app the stores know', () => {
  const { android, ios } = appJson.expo;
  expect(ios.bundleIdentifier).toBe(android.package);
  for (const flow of allFlows) {
    expect([flow.file, flow.config.appId]).toEqual([flow.file, android.package]);
  }
});

test('the workflow runs every flow, on the platforms it is tagged for', () => {
  const workflow = parseAllDocuments(
    readFileSync(join(ROOT, '.eas/workflows/e2e-test.yml'), 'utf8'),
  )[0].toJS();
  for (const platform of ['android', 'ios']) {
    const job = Object.values(workflow.jobs as Record<string, any>).find(
      (candidate) => candidate.type === 'maestro' && String(candidate.needs).includes(platform),
    );
    const run = (job.params.flow_path as string[]).map((path) => path.replace('.maestro/', ''));
    const tagged = allFlows.filter((flow) => platformsOf(flow).includes(platform));
    expect(run.sort()).toEqual(tagged.map((flow) => flow.file).sort());
  }
});
