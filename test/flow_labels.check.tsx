import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Platform } from 'react-native';
import { parseAllDocuments } from 'yaml';

import { launch, waitForTasks } from './app_harness';
import { StoreDouble } from './store_double';

// The device flows cannot run here, so each text, label and id they tap or look for must be one
// the app renders (or a text the flow typed itself). A renamed button fails here, not on a device.

const ROOT = join(__dirname, '..');
const FLOWS = join(ROOT, '.maestro');
// Stands for any task's text in the app's own labels ("Done: <task>").
const TASK = '\u2063task\u2063';

type Selector = string | { text?: string; id?: string; [relation: string]: unknown };
type Wanted = { kind: 'text' | 'id'; value: string };

type Flow = { file: string; platforms: string[]; wanted: Wanted[]; typed: string[] };

/** Commands whose argument picks an element. */
const SELECTING = new Set([
  'tapOn',
  'doubleTapOn',
  'longPressOn',
  'assertVisible',
  'assertNotVisible',
  'copyTextFrom',
]);
const RELATIONS = ['below', 'above', 'leftOf', 'rightOf', 'childOf', 'containsChild'];

function selectorWants(selector: Selector): Wanted[] {
  if (typeof selector === 'string') {
    return [{ kind: 'text', value: selector }];
  }
  const wanted: Wanted[] = [];
  if (typeof selector.text === 'string') wanted.push({ kind: 'text', value: selector.text });
  if (typeof selector.id === 'string') wanted.push({ kind: 'id', value: selector.id });
  for (const relation of RELATIONS) {
    if (selector[relation] !== undefined)
      wanted.push(...selectorWants(selector[relation] as Selector));
  }
  return wanted;
}

/** What a flow's commands look for, and the texts it types (lines joined as it typed them). */
function readCommands(commands: unknown[], flow: Flow, typing: { text: string | null }): void {
  const endTyping = () => {
    if (typing.text !== null) flow.typed.push(typing.text);
    typing.text = null;
  };
  for (const command of commands) {
    const [name, argument] =
      typeof command === 'string' ? [command, undefined] : Object.entries(command as object)[0];
    if (name === 'inputText') {
      typing.text = (typing.text ?? '') + String(argument);
      continue;
    }
    if (name === 'pressKey' && String(argument).toLowerCase() === 'enter' && typing.text !== null) {
      typing.text += '\n';
      continue;
    }
    endTyping();
    if (SELECTING.has(name)) {
      flow.wanted.push(...selectorWants(argument as Selector));
    } else if (name === 'scrollUntilVisible') {
      flow.wanted.push(...selectorWants((argument as { element: Selector }).element));
    } else if (['repeat', 'retry', 'runFlow'].includes(name)) {
      const nested = (argument as { commands?: unknown[] }).commands;
      if (nested) readCommands(nested, flow, typing);
    }
  }
  endTyping();
}

function readFlow(file: string): Flow {
  const [config, commands] = parseAllDocuments(readFileSync(join(FLOWS, file), 'utf8')).map(
    (document) => document.toJS(),
  );
  const flow: Flow = { file, platforms: config.tags ?? ['android', 'ios'], wanted: [], typed: [] };
  readCommands(commands, flow, { text: null });
  return flow;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A typed text as a pattern: Maestro's `${...}` expressions stand for anything. */
function typedPattern(typed: string): string {
  return typed
    .split(/\$\{[^}]*\}/)
    .map(escape)
    .join('.+');
}

/** Every text, accessibility label and test id in the tree on screen now. */
function renderedNow(texts: Set<string>, ids: Set<string>): void {
  const visit = (node: unknown): void => {
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    const { props = {}, children = [] } = node as {
      props?: Record<string, unknown>;
      children?: unknown[];
    };
    const strings = (children ?? []).filter((child): child is string => typeof child === 'string');
    if (strings.length > 0) texts.add(strings.join(''));
    for (const key of ['accessibilityLabel', 'aria-label', 'placeholder', 'accessibilityHint']) {
      if (typeof props[key] === 'string') texts.add(props[key] as string);
    }
    if (typeof props.testID === 'string') ids.add(props.testID);
    (children ?? []).forEach(visit);
  };
  visit(screen.toJSON());
}

/** The app's texts and ids, gathered from each screen and state a flow reaches. */
async function appVocabulary() {
  const texts = new Set<string>();
  const ids = new Set<string>();
  await launch(new StoreDouble());
  await screen.findByText('Task List');
  renderedNow(texts, ids);
  await screen.unmount();

  await launch(StoreDouble.withList([TASK]));
  await waitForTasks([TASK]);
  renderedNow(texts, ids);
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Add task' }));
  await fireEvent.changeText(await screen.findByLabelText('New TODO'), 'x');
  renderedNow(texts, ids);
  await user.press(screen.getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByLabelText('New TODO')).toBeNull());

  // Whatever "Done" shows while the task goes (a snackbar, its action).
  await user.press(screen.getByRole('button', { name: `Done: ${TASK}` }));
  await waitForTasks([]);
  renderedNow(texts, ids);
  return { texts, ids };
}

const flows = readdirSync(FLOWS)
  .filter((file) => /\.ya?ml$/.test(file))
  .sort()
  .map(readFlow)
  .filter((flow) => flow.platforms.includes(Platform.OS));

test(`every text, label and id the device flows use is in the app (${Platform.OS})`, async () => {
  expect(flows.length).toBeGreaterThan(0);
  const { texts, ids } = await appVocabulary();
  const missing: string[] = [];
  for (const flow of flows) {
    const typed = flow.typed.map(typedPattern);
    const typedAlternatives = typed.flatMap((pattern) => [pattern, pattern.replace(/\n/g, ' ')]);
    // The app's labels with a task's text in them, with the flow's own texts put in.
    const matchers = [...texts].map(
      (text) =>
        new RegExp(
          `^${escape(text)
            .split(escape(TASK))
            .join(`(?:${typedAlternatives.join('|')})`)}$`,
        ),
    );
    for (const { kind, value } of flow.wanted) {
      const found =
        kind === 'id' ? ids.has(value) : matchers.some((matcher) => matcher.test(value));
      const typedByFlow =
        kind === 'text' &&
        typedAlternatives.some((pattern) => new RegExp(`^${pattern}$`).test(value));
      if (!found && !typedByFlow) missing.push(`${flow.file}: ${kind} "${value}"`);
    }
  }
  expect(missing).toEqual([]);
});

test('the workflow runs every flow, on the platforms it is tagged for', () => {
  const workflow = parseAllDocuments(
    readFileSync(join(ROOT, '.eas/workflows/e2e-test.yml'), 'utf8'),
  )[0].toJS();
  const all = readdirSync(FLOWS)
    .filter((file) => /\.ya?ml$/.test(file))
    .map(readFlow);
  for (const platform of ['android', 'ios']) {
    const job = Object.values(workflow.jobs as Record<string, any>).find(
      (candidate) => candidate.type === 'maestro' && String(candidate.needs).includes(platform),
    );
    const run = (job.params.flow_path as string[]).map((path) => path.replace('.maestro/', ''));
    const tagged = all.filter((flow) => flow.platforms.includes(platform)).map((flow) => flow.file);
    expect(run.sort()).toEqual(tagged.sort());
  }
});
