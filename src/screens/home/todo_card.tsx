import { memo, useCallback, useRef, type RefObject } from 'react';
import { Platform, StyleSheet, View, type HostInstance, type TextStyle } from 'react-native';
import { Button, Card, Text, type MD3Theme } from 'react-native-paper';

import { firstPaintPart } from '../../first_paint/parts';
import type { Todo } from '../../tasks/todo';
import { notePressed, pressBeganOn } from './tap_shield';

// A task's direction and alignment come from its text, so one in Hebrew or Arabic reads from the
// right whatever the layout's. Inline, as the direction Paper's Text sets is: it must override it.
// A browser takes "auto" as no direction of the element's own, leaving its dir="auto" to decide,
// and aligns to the start of that direction by the initial value ("start" would mean the layout's).
const OWN_DIRECTION: TextStyle = {
  writingDirection: 'auto',
  textAlign: Platform.OS === 'web' ? ('initial' as TextStyle['textAlign']) : 'auto',
};

export type TodoCardProps = {
  todo: Todo;
  onDone: (value: boolean) => void;
  /** Given the "Done" button itself, so focus can be moved to it. */
  doneRef?: (node: HostInstance | null) => void;
};

/**
 * What a card's "Done" is called: it names the task, so a screen reader's list of buttons tells
 * them apart.
 */
export function doneLabel(title: string): string {
  return `Done: ${title}`;
}

export const TodoCard = memo(function TodoCard({ todo, onDone, doneRef }: TodoCardProps) {
  // The task a finger pressed is the one its release finishes, or none: never the card that
  // moved under it meanwhile.
  const done = useRef<HostInstance | null>(null);
  const refs = useCallback(
    (node: HostInstance | null) => {
      done.current = node;
      doneRef?.(node);
    },
    [doneRef],
  );
  return (
    <Card style={styles.card}>
      <View>
        {/* Plain text rather than a List.Item: one without a press handler marks itself disabled,
            and screen readers would announce every task as unavailable. */}
        <Text
          testID="card-title"
          variant={TITLE_VARIANT}
          style={[styles.title, OWN_DIRECTION]}
          {...firstPaintPart('title')}
        >
          {todo.title}
        </Text>
        <View style={styles.actions}>
          <View {...firstPaintPart('done')}>
            <Button
              mode="text"
              accessibilityLabel={doneLabel(todo.title)}
              contentStyle={styles.target}
              // Paper types the ref as an object; a callback ref reaches the same element.
              touchableRef={refs as unknown as RefObject<View>}
              onPressIn={(event) => notePressed(done.current, event)}
              onPress={(event) => {
                if (pressBeganOn(done.current, event)) {
                  onDone(true);
                }
              }}
            >
              Done
            </Button>
          </View>
        </View>
      </View>
    </Card>
  );
});

/**
 * How tall a card with one line of text is, its text drawn `textScale` times the theme's size (a
 * phone's font size): no card is lower.
 */
export function oneLineCardHeight(theme: MD3Theme, textScale = 1): number {
  const doneLabel = 2 * DONE_LABEL_MARGIN + theme.fonts.labelLarge.lineHeight * textScale;
  return (
    2 * CARD_MARGIN +
    2 * TITLE_PADDING +
    cardLineHeight(theme, textScale) +
    Math.max(DONE_HEIGHT, doneLabel)
  );
}

/** How much taller a card is for each line of its text after the first. */
export function cardLineHeight(theme: MD3Theme, textScale = 1): number {
  return theme.fonts[TITLE_VARIANT].lineHeight * textScale;
}

const CARD_MARGIN = 8;
// As a list row pads its title.
const TITLE_PADDING = 14;
const TITLE_VARIANT = 'bodyLarge';
// Paper's buttons are 40 high; fingers need 48. Large text makes one taller: Paper's text button
// sets its label's line 9 from its top and bottom.
const DONE_HEIGHT = 48;
const DONE_LABEL_MARGIN = 9;

const styles = StyleSheet.create({
  card: {
    margin: CARD_MARGIN,
  },
  title: {
    paddingVertical: TITLE_PADDING,
    paddingStart: 16,
    paddingEnd: 24,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  target: {
    minHeight: DONE_HEIGHT,
  },
});
