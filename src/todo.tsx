import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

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

export type TodoCardProps = {
  todo: Todo;
  onDone: (value: boolean) => void;
};

export const TodoCard = memo(function TodoCard({ todo, onDone }: TodoCardProps) {
  return (
    <Card style={styles.inset}>
      <View>
        {/* Plain text rather than a List.Item: one without a press handler marks itself disabled,
            and screen readers would announce every task as unavailable. */}
        <Text variant="bodyLarge" style={styles.title}>
          {todo.title}
        </Text>
        <View style={styles.actions}>
          {/* The label names the task, so a screen reader's list of buttons tells them apart. */}
          <Button
            mode="text"
            accessibilityLabel={`Done: ${todo.title}`}
            contentStyle={styles.target}
            onPress={() => onDone(true)}
          >
            Done
          </Button>
        </View>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  inset: {
    margin: 8,
  },
  // Where List.Item placed its title.
  title: {
    paddingVertical: 14,
    paddingStart: 16,
    paddingEnd: 24,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  // Paper's buttons are 40 high; fingers need 48.
  target: {
    minHeight: 48,
  },
});
