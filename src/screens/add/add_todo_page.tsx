import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
  type HostInstance,
  type LayoutChangeEvent,
} from 'react-native';
import { Appbar, Button, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announce } from '../../device/announcer';
import { useFocusWhenShown } from '../../device/focus';
import { reportError } from '../../device/report';
import { useSideInsets } from '../../device/side_insets';
import { ADD_TODO_TITLE, type RootStackParamList } from '../../routes';
import { useTasksApi } from '../../tasks/tasks_context';
import { makeTodo } from '../../tasks/todo';
import { leaveSpots, spotOf, type Spot } from '../left_spots';
import { useOneLineDirection } from './field_direction';
import { clipToTextBox } from './text_box_clip';

type AddTodoPageProps = NativeStackScreenProps<RootStackParamList, 'AddTodo'>;

// The outlined field's border and floating label around its text area.
const FIELD_CHROME = 16;
const BODY_INSET = 8;

// The field's label is drawn twice (two colours cross-fading) and its name is given again for the
// field itself; on the web only that name is read, once. Phones read the field, not the drawing.
const FIELD_LABEL = 'New TODO';
const drawnLabel = Platform.OS === 'web' ? <Text aria-hidden>{FIELD_LABEL}</Text> : FIELD_LABEL;

// On the web a tap or click on "Add" or "Cancel" leaves the keyboard's focus in the field. Taken to
// the button first, it would have the field drawn again, unfocused, just before the page closes,
// and after "Add" with nothing typed a phone browser's keyboard would go. Keys and screen readers
// reach the buttons as before.
const KEEP_FIELD_FOCUSED =
  Platform.OS === 'web'
    ? ({ onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() } as object)
    : {};

// Mirrored in a right-to-left layout, where going back is going right. One object: Paper
// cross-fades to an icon whose source is not the one it drew last.
const BACK_ICON = { source: 'arrow-left', direction: 'auto' } as const;

/**
 * The height the field's text may take: what the body has left once the buttons are placed. The
 * field grows with its text up to that, then scrolls inside, so "Add" stays in reach.
 */
function useRoomForField(bottomInset: number) {
  const [body, setBody] = useState(0);
  const [buttons, setButtons] = useState(0);
  const height = (setter: (value: number) => void) => (event: LayoutChangeEvent) =>
    setter(event.nativeEvent.layout.height);
  const maxHeight =
    body > 0
      ? Math.max(body - 2 * BODY_INSET - bottomInset - buttons - FIELD_CHROME, 48)
      : undefined;
  return { maxHeight, onBodyLayout: height(setBody), onButtonsLayout: height(setButtons) };
}

// The events the keyboard-avoiding view itself follows on each platform.
const KEYBOARD_EVENTS =
  Platform.OS === 'ios'
    ? (['keyboardWillShow', 'keyboardWillHide'] as const)
    : (['keyboardDidShow', 'keyboardDidHide'] as const);

/** Whether the on-screen keyboard covers the bottom of the screen (and so its system bar). */
function useKeyboardShown() {
  const [shown, setShown] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    const [show, hide] = KEYBOARD_EVENTS;
    const subscriptions = [
      Keyboard.addListener(show, () => setShown(true)),
      Keyboard.addListener(hide, () => setShown(false)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return shown;
}

/** The page's text controller: empty when the page opens, kept while it re-renders. */
function useTextController() {
  const [text, setText] = useState('');
  return { text, setText, clear: () => setText('') };
}

export function AddTodoPage({ navigation }: AddTodoPageProps) {
  const theme = useTheme();
  const tasks = useTasksApi();
  // Where the control just pressed stands: the page closing leaves it to the screen below, where
  // the rest of a double tap comes down.
  const pressed = useRef<Spot | null>(null);
  const backButton = useRef<View>(null);
  const cancelButton = useRef<View>(null);
  const addButton = useRef<View>(null);
  const remember = (button: RefObject<View | null>) => {
    pressed.current = null;
    spotOf(button.current)
      .then((spot) => {
        pressed.current = spot;
      })
      .catch(reportError);
  };
  // Cancel, the back arrow and the system's back all leave the list as it was.
  const close = () => {
    if (pressed.current !== null) {
      leaveSpots([pressed.current]);
    }
    if (navigation.canGoBack()) {
      navigation.goBack();
    }
  };
  const controller = useTextController();
  const insets = useSafeAreaInsets();
  // The keyboard's own height already covers the system bar below it.
  const bottomInset = useKeyboardShown() ? 0 : insets.bottom;
  // And a landscape phone's navigation bar or notch at a side.
  const sides = useSideInsets();
  const room = useRoomForField(bottomInset);
  // The keyboard's focus is in the field (autoFocus); a phone's screen reader is sent there too.
  const fieldHost = useRef<HostInstance>(null);
  useFocusWhenShown(fieldHost, { onOpen: true, phonesOnly: true });

  useOneLineDirection(fieldHost, controller.text);

  const onAdd = () => {
    const text = controller.text;
    controller.clear();
    if (text.length > 0) {
      // Appended before the page goes: the home screen shows again with the new card on it, in
      // one render.
      tasks._addTodo(makeTodo(text)).catch(reportError);
      announce('Task added');
      close();
    }
  };

  return (
    <View style={styles.page}>
      <View role="banner">
        <Appbar.Header style={{ backgroundColor: theme.colors.inversePrimary }}>
          {/* BackAction draws its arrow with an icon font the app does not ship (a bare box that
            screen readers meet as an unnamed image); this arrow comes from the app's own icons. */}
          <Appbar.Action
            icon={BACK_ICON}
            isLeading
            accessibilityLabel="Back"
            style={styles.iconTarget}
            contentStyle={styles.ring}
            ref={backButton}
            onPressIn={() => remember(backButton)}
            onPress={() => close()}
          />
          <Appbar.Content title={ADD_TODO_TITLE} />
        </Appbar.Header>
      </View>
      {/* Padding on both platforms: with edge to edge, Android no longer resizes the window for the
          keyboard, so the page must make room itself, and the field's measured room then
          shrinks with the body. */}
      <KeyboardAvoidingView
        testID="keyboard-room"
        role="main"
        style={styles.page}
        behavior="padding"
      >
        <View
          testID="add-body"
          style={[
            styles.body,
            {
              paddingBottom: BODY_INSET + bottomInset,
              paddingStart: BODY_INSET + sides.start,
              paddingEnd: BODY_INSET + sides.end,
            },
          ]}
          onLayout={room.onBodyLayout}
        >
          {/* The field grows with its text until the buttons would be pushed away, then scrolls
              inside itself, so "Add" stays within reach for any length of text. */}
          <TextInput
            mode="outlined"
            label={drawnLabel}
            accessibilityLabel={FIELD_LABEL}
            // The label is drawn twice over the field as well: the device flows find it by this.
            testID="new-todo"
            multiline
            // The keyboard comes up with the page: typing is all there is to do on it.
            autoFocus
            value={controller.text}
            onChangeText={controller.setText}
            // Paper sizes the field's text and label from this alone, not from the theme's fonts.
            style={{ fontSize: theme.fonts.bodyLarge.fontSize }}
            contentStyle={[styles.text, { maxHeight: room.maxHeight }]}
            // Paper's own text input, also handed to the focus above (Paper's ref is a handle).
            render={(props) => (
              <NativeTextInput
                {...props}
                style={[props.style, clipToTextBox(props.style)]}
                ref={(node) => {
                  props.ref(node as unknown as Parameters<typeof props.ref>[0]);
                  fieldHost.current = node as unknown as HostInstance | null;
                }}
              />
            )}
          />
          <View style={styles.buttons} onLayout={room.onButtonsLayout} {...KEEP_FIELD_FOCUSED}>
            <View style={styles.inset}>
              <Button
                mode="elevated"
                contentStyle={styles.target}
                ref={cancelButton}
                onPressIn={() => remember(cancelButton)}
                onPress={() => close()}
              >
                Cancel
              </Button>
            </View>
            <View style={styles.inset}>
              <Button
                mode="elevated"
                contentStyle={styles.target}
                ref={addButton}
                onPressIn={() => remember(addButton)}
                onPress={onAdd}
              >
                Add
              </Button>
            </View>
          </View>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
  },
  body: {
    flex: 1,
    padding: BODY_INSET,
  },
  // Phones grow a multi-line field with its text; a browser's textarea needs telling.
  text: Platform.select({ web: { fieldSizing: 'content' } as object, default: {} }),
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  inset: {
    padding: 8,
  },
  // Paper's buttons are 40 high and its icon buttons 40 square; fingers need 48.
  target: {
    minHeight: 48,
  },
  iconTarget: {
    width: 48,
    height: 48,
    borderRadius: 24,
  },
  // The button's round wrapper clips what lies outside it: the focus ring follows the circle,
  // just inside it, so it is drawn whole.
  ring: {
    borderRadius: 24,
    ...Platform.select({ web: { outlineOffset: -3 } as object, default: {} }),
  },
});
