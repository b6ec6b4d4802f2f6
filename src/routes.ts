/** The app's pages, bottom to top of the stack, and the parameters each is opened with. */
export type RootStackParamList = {
  Home: undefined;
  AddTodo: undefined;
};

export const HOME_TITLE = 'Task List';
export const ADD_TODO_TITLE = 'Add Task';
