import { Dimensions, Platform } from 'react-native';

import { afterNextPaint } from '../../device/after_paint';
import type { CardHeights } from './card_heights';
import type { Todo } from '../../tasks/todo';

/**
 * Which cards coming into the list's window may be drawn a frame late. As "Done" takes a card away,
 * the list draws one more at the far end of its window, screens below the one pressed: no one can
 * see it in the frame that shows the removal, and drawing it there would be a good part of the work
 * that frame waits for. So on the web a card that comes in then, and could not be on screen,
 * is drawn once that frame is painted. Phones draw the removal without waiting for a paint.
 */
export class LateCards {
  private beyond = Infinity;
  private removals = 0;

  private heights: CardHeights | null = null;
  private lowest = 1;

  /** The list's cards are placed by `heights`, and none is lower than `lowest`. */
  fit(heights: CardHeights, lowest: number): void {
    this.heights = heights;
    this.lowest = lowest;
  }

  /**
   * "Done" is about to take `todo` from `todos`: the cards after it move up by its height, so no
   * card more than a screen and that height below it can come on screen.
   */
  removing(todos: readonly Todo[], todo: Todo): void {
    const index = todos.indexOf(todo);
    if (Platform.OS !== 'web' || index === -1 || this.heights === null) {
      return;
    }
    const reach = Dimensions.get('window').height + this.heights.height(todo);
    const removal = ++this.removals;
    this.beyond = index + Math.ceil(reach / this.lowest);
    afterNextPaint().then(() => {
      if (this.removals === removal) {
        this.beyond = Infinity;
      }
    });
  }

  /** Whether a card coming into the window now at `index` may wait for the next frame. */
  mayWait(index: number): boolean {
    return index > this.beyond;
  }
}
