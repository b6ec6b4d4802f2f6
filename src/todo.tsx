import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, List } from 'react-native-paper';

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
    <View style={styles.inset}>
      <Card>
        <View>
          {/* 0 lifts List.Item's one-line limit: the whole text is shown, every line. */}
          <List.Item title={todo.title} titleNumberOfLines={0} />
          <View style={styles.actions}>
            <Button mode="text" onPress={() => onDone(true)}>
              Done
            </Button>
          </View>
        </View>
      </Card>
    </View>
  );
});

const styles = StyleSheet.create({
  inset: {
    padding: 8,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
});
