/** One task: the text the user typed, exactly as typed. */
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
