import { memo, type ComponentProps, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type HostInstance,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {
  Surface,
  Text,
  TouchableRipple,
  shadow,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';

import { firstPaintPart } from './first_paint/parts';

export type Todo = {
  readonly title: string;
  readonly isDone: boolean;
};

export function makeTodo(title: string): Todo {
  return { title, isDone: false };
}

// Texts repeat and tasks carry no id, so a card's key follows the task object itself.
const keys = new WeakMap<Todo, string>();
let nextKey = 0;

export function todoKey(todo: Todo): string {
  let key = keys.get(todo);
  if (key === undefined) {
    key = String(nextKey++);
    keys.set(todo, key);
  }
  return key;
}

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
  const look = lookOf(useTheme());
  return (
    <CardSurface look={look}>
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
        <View style={look.button} {...firstPaintPart('done')}>
          <TouchableRipple
            borderless
            accessibilityRole="button"
            accessibilityLabel={doneLabel(todo.title)}
            rippleColor={look.ripple}
            style={look.rippleShape}
            testID="button"
            // Paper types its ref as the component's; a callback ref reaches the same element.
            ref={doneRef as unknown as ComponentProps<typeof TouchableRipple>['ref']}
            onPress={() => onDone(true)}
          >
            <View style={styles.buttonContent}>
              <Text
                variant="labelLarge"
                selectable={false}
                numberOfLines={1}
                style={[styles.label, look.label]}
              >
                Done
              </Text>
            </View>
          </TouchableRipple>
        </View>
      </View>
    </CardSurface>
  );
});

/**
 * The card's raised surface, as Paper's elevated card draws it at rest. Drawn still: the list's
 * cards are never pressed as a whole, so the animated elevation Paper's card keeps for that
 * would be work on every card for nothing.
 */
function CardSurface({ look, children }: { look: CardLook; children: ReactNode }) {
  const content = (
    <View testID="card" style={styles.content}>
      <View>{children}</View>
    </View>
  );
  // Phones draw elevation natively, each platform its own way: Paper's surface knows how.
  return Platform.OS === 'web' ? (
    <View style={look.card}>{content}</View>
  ) : (
    <Surface elevation={1} style={look.card}>
      {content}
    </Surface>
  );
}

type CardLook = {
  card: ViewStyle;
  button: ViewStyle;
  rippleShape: ViewStyle;
  ripple: string;
  label: TextStyle;
};

// Worked out once per theme, not per card.
const looks = new WeakMap<MD3Theme, CardLook>();

/** The colours and shapes of Paper's elevated card and text button in `theme`. */
function lookOf(theme: MD3Theme): CardLook {
  const known = looks.get(theme);
  if (known !== undefined) {
    return known;
  }
  const corner = 5 * theme.roundness;
  const look: CardLook = {
    card: {
      margin: CARD_MARGIN,
      borderRadius: 3 * theme.roundness,
      ...(Platform.OS === 'web' && {
        backgroundColor: theme.colors.elevation.level1,
        // Still at rest, so plain numbers (typed for an animated level too).
        ...(shadow(1, true) as ViewStyle),
      }),
    },
    button: {
      minWidth: 64,
      borderStyle: 'solid',
      backgroundColor: 'transparent',
      borderColor: 'transparent',
      borderWidth: 0,
      borderRadius: corner,
    },
    rippleShape: { borderRadius: corner },
    ripple: rgba(theme.colors.primary, 0.12),
    label: { color: theme.colors.primary, ...theme.fonts.labelLarge },
  };
  looks.set(theme, look);
  return look;
}

/** `color` (#rrggbb or rgb(r, g, b)) at `alpha`, written as Paper writes its ripple colour. */
function rgba(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  const channels = hex
    ? hex.slice(1).map((part) => parseInt(part, 16))
    : (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  return `rgba(${channels.join(', ')}, ${alpha})`;
}

/** How tall a card with one line of text is: no card is lower. */
export function oneLineCardHeight(theme: MD3Theme): number {
  return 2 * CARD_MARGIN + 2 * TITLE_PADDING + theme.fonts[TITLE_VARIANT].lineHeight + DONE_HEIGHT;
}

/** How much taller a card is for each line of its text after the first. */
export function cardLineHeight(theme: MD3Theme): number {
  return theme.fonts[TITLE_VARIANT].lineHeight;
}

const CARD_MARGIN = 8;
const TITLE_PADDING = 14;
const TITLE_VARIANT = 'bodyLarge';
// Paper's buttons are 40 high; fingers need 48.
const DONE_HEIGHT = 48;

const styles = StyleSheet.create({
  // Where Paper's card put its content.
  content: {
    flexShrink: 1,
  },
  // Where List.Item placed its title.
  title: {
    paddingVertical: TITLE_PADDING,
    paddingStart: 16,
    paddingEnd: 24,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  // Paper's text button's label.
  buttonContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: DONE_HEIGHT,
  },
  label: {
    textAlign: 'center',
    marginVertical: 9,
    marginHorizontal: 12,
  },
});
