import { cardHeights, lineCount, type CardHeights } from '../src/screens/home/card_heights';
import { makeTodo, type Todo } from '../src/tasks/todo';

// Reckoned 100 high plus 20 a line break, below 8 of room.
const reckon = (todo: Todo) => 100 + (lineCount(todo.title) - 1) * 20;

/** Each card's [top, height] in `todos`. */
function places(heights: CardHeights, todos: readonly Todo[]): [number, number][] {
  return todos.map((_, i) => {
    const { offset, length, index } = heights.layout(todos, i);
    expect(index).toBe(i);
    return [offset, length];
  });
}

describe('card heights', () => {
  const [a, b, c] = ['a', 'b\nsecond line', 'c'].map(makeTodo);

  test('a card never drawn is reckoned from its line breaks, below the room above the first', () => {
    expect(places(cardHeights(reckon, 8), [a, b, c])).toEqual([
      [8, 100],
      [108, 120],
      [228, 100],
    ]);
  });

  test('a height laid out stays with its task as the list changes around it', () => {
    const heights = cardHeights(reckon, 8);
    heights.layout([a, b, c], 0);
    heights.measure(b, 390, 150);
    expect(places(heights, [a, b, c])).toEqual([
      [8, 100],
      [108, 150],
      [258, 100],
    ]);
    // "Done" on the first card: the measured one moves up with its task.
    expect(places(heights, [b, c])).toEqual([
      [8, 150],
      [158, 100],
    ]);
  });

  test.each([
    ['a card on a hidden screen, measured 0 high', [[b, 390, 0]]],
    [
      'the cards laid out at another width, where one measures as reckoned',
      [
        [b, 390, 150],
        [a, 600, 100],
      ],
    ],
  ] as const)('%s: back to the reckoning', (_, measures) => {
    const heights = cardHeights(reckon, 8);
    const todos = [a, b, c];
    heights.layout(todos, 0);
    for (const [todo, width, height] of measures) {
      heights.measure(todo, width, height);
    }
    expect(places(heights, todos)).toEqual(places(cardHeights(reckon, 8), todos));
  });

  test.each([
    ['', 1],
    ['one line', 1],
    ['two\nlines', 2],
    ['\n\n', 3],
  ])('%j has %i lines of its own', (text, lines) => {
    expect(lineCount(text)).toBe(lines);
  });
});
