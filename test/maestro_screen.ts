import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

// What a device flow's selectors see of the rendered app, by Maestro's rules: a text selector is a
// regular expression that must match the whole of an element's text, hint or accessibility label
// (ignoring case, with "." matching line breaks, and a line break also read as a space), or equal
// one of them; an id selector matches the test id the same way. Of nested elements that match,
// the deepest is the one found. Screens covered by another, and anything else a screen reader
// cannot reach, are not on screen.

export type Selector =
  | string
  | { text?: string; id?: string; below?: Selector; above?: Selector; [other: string]: unknown };

/** One element as Maestro reads it off the screen. */
export type ScreenNode = {
  readonly element: TestInstance;
  readonly text?: string;
  readonly hintText?: string;
  readonly accessibilityText?: string;
  readonly id?: string;
  /** Its place in reading order (top to bottom in a column of cards). */
  readonly order: number;
  readonly children: readonly ScreenNode[];
};

function textContent(element: TestInstance): string {
  return element.children
    .map((child) => (typeof child === 'string' ? child : textContent(child)))
    .join('');
}

function toNode(element: TestInstance, order: number, children: ScreenNode[]): ScreenNode {
  const { props, type } = element;
  const label = props.accessibilityLabel ?? props['aria-label'];
  const nestedText = type === 'Text' && element.parent?.type === 'Text';
  return {
    element,
    order,
    children,
    text:
      type === 'TextInput'
        ? String(props.value ?? props.defaultValue ?? '')
        : type === 'Text' && !nestedText
          ? textContent(element)
          : undefined,
    hintText:
      type === 'TextInput' && typeof props.placeholder === 'string' ? props.placeholder : undefined,
    accessibilityText: typeof label === 'string' ? label : undefined,
    id: typeof props.testID === 'string' ? props.testID : undefined,
  };
}

/** The elements on screen now, as trees of what each one shows. */
export function screenNow(): ScreenNode[] {
  const cache = new WeakMap<TestInstance, boolean>();
  let order = 0;
  const visit = (element: TestInstance): ScreenNode[] => {
    if (isHiddenFromAccessibility(element, { cache })) {
      return [];
    }
    const at = order++;
    const children = element.children.flatMap((child) =>
      typeof child === 'string' ? [] : visit(child),
    );
    return [toNode(element, at, children)];
  };
  return screen.root === null ? [] : visit(screen.root);
}

/** `pattern` as Maestro compiles a selector: the whole value must match. */
function wholeMatch(pattern: string): (value: string) => boolean {
  let regex: RegExp | null = null;
  try {
    regex = new RegExp(`(?:${pattern})(?![\\s\\S])`, 'imsy');
  } catch {
    // Not a regular expression: only equal values match.
  }
  return (value) => {
    if (value === pattern) {
      return true;
    }
    if (regex === null) {
      return false;
    }
    regex.lastIndex = 0;
    return regex.test(value);
  };
}

function textMatcher(pattern: string): (node: ScreenNode) => boolean {
  const matches = wholeMatch(pattern);
  return (node) =>
    [node.text, node.hintText, node.accessibilityText].some(
      (value) => value !== undefined && (matches(value) || matches(value.replace(/\n/g, ' '))),
    );
}

const KNOWN_KEYS = new Set(['text', 'id', 'below', 'above']);

/** The elements `selector` finds among `roots`: the deepest of those that match, in reading order. */
export function findAll(selector: Selector, roots: readonly ScreenNode[]): ScreenNode[] {
  const wanted = typeof selector === 'string' ? { text: selector } : selector;
  const unknown = Object.keys(wanted).filter((key) => !KNOWN_KEYS.has(key));
  if (unknown.length > 0) {
    throw new Error(`the flow check does not know the selector key(s) ${unknown.join(', ')}`);
  }
  const tests: ((node: ScreenNode) => boolean)[] = [];
  if (wanted.text !== undefined) {
    tests.push(textMatcher(wanted.text));
  }
  if (wanted.id !== undefined) {
    const matches = wholeMatch(wanted.id);
    tests.push((node) => node.id !== undefined && matches(node.id));
  }
  const matches = (node: ScreenNode) => tests.every((test) => test(node));
  const deepest = (nodes: readonly ScreenNode[]): ScreenNode[] =>
    nodes.flatMap((node) => {
      const inside = deepest(node.children);
      return inside.length > 0 ? inside : matches(node) ? [node] : [];
    });
  let found = deepest(roots);
  // Reading order stands for the screen's top to bottom: the app lays its cards out in one column.
  if (wanted.below !== undefined) {
    const above = findAll(wanted.below, roots);
    found = found.filter((node) => above.some((other) => node.order > other.order));
  }
  if (wanted.above !== undefined) {
    const below = findAll(wanted.above, roots);
    found = found.filter((node) => below.some((other) => node.order < other.order));
  }
  return found;
}

/**
 * Which element this is, the same from one screen to the next: a text by what it says, a field
 * by its id and label whatever is typed in it.
 */
export function identify(node: ScreenNode): string {
  return readAs(node.element.type === 'TextInput' ? { ...node, text: undefined } : node);
}

/** How an element reads to a flow, to tell apart two that one selector finds. */
export function readAs(node: ScreenNode): string {
  const parts = [
    node.element.type + (node.id !== undefined ? `#${node.id}` : ''),
    node.text !== undefined ? `text ${JSON.stringify(node.text)}` : '',
    node.hintText !== undefined ? `hint ${JSON.stringify(node.hintText)}` : '',
    node.accessibilityText !== undefined ? `label ${JSON.stringify(node.accessibilityText)}` : '',
  ];
  return parts.filter((part) => part !== '').join(' ');
}
