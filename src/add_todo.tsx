import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type TextInputContentSizeChangeEvent,
} from 'react-native';
import { Appbar, Button, TextInput, useTheme } from 'react-native-paper';

import { useCloseWithResult, type RootStackParamList } from './navigation';
import { makeTodo } from './todo';

type AddTodoPageProps = NativeStackScreenProps<RootStackParamList, 'AddTodo'>;

/** The page's text controller: empty when the page opens, kept while it re-renders. */
function useTextController() {
  const [text, setText] = useState('');
  return { text, setText, clear: () => setText('') };
}

export function AddTodoPage({ navigation, route }: AddTodoPageProps) {
  const theme = useTheme();
  const close = useCloseWithResult(navigation, route);
  const controller = useTextController();
  // A browser's textarea keeps its height; grow it with the text as phones do.
  const [webHeight, setWebHeight] = useState<number | undefined>(undefined);

  const onAdd = () => {
    const text = controller.text;
    controller.clear();
    if (text.length === 0) {
      return;
    }
    close(makeTodo(text));
  };

  const onContentSizeChange = (event: TextInputContentSizeChangeEvent) =>
    setWebHeight(event.nativeEvent.contentSize.height);

  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: theme.colors.inversePrimary }}>
        {/* BackAction draws its arrow with an icon font the app does not ship (a bare box that
            screen readers meet as an unnamed image); this arrow comes from the app's own icons. */}
        <Appbar.Action
          icon="arrow-left"
          isLeading
          accessibilityLabel="Back"
          style={styles.iconTarget}
          onPress={() => close()}
        />
        <Appbar.Content title="Add Task" />
      </Appbar.Header>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.body}>
          {/* The field grows with its text until the buttons would be pushed away, then scrolls
              inside itself, so "Add" stays within reach for any length of text. */}
          <TextInput
            mode="outlined"
            label="New TODO"
            accessibilityLabel="New TODO"
            multiline
            value={controller.text}
            onChangeText={controller.setText}
            style={[styles.field, Platform.OS === 'web' && { height: webHeight }]}
            onContentSizeChange={Platform.OS === 'web' ? onContentSizeChange : undefined}
          />
          <View style={styles.buttons}>
            <View style={styles.inset}>
              <Button mode="elevated" contentStyle={styles.target} onPress={() => close()}>
                Cancel
              </Button>
            </View>
            <View style={styles.inset}>
              <Button mode="elevated" contentStyle={styles.target} onPress={onAdd}>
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
    padding: 8,
  },
  field: {
    flexShrink: 1,
  },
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
});
