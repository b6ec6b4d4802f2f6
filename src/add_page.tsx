// Phones load the app as one bundle: the add page is there from the start. (The web loads it
// apart from the home screen: add_page.web.tsx.)
export { AddTodoPage as AddTodoScreen } from './add_todo';

/** Nothing to load: the page is in the bundle. */
export function loadAddPage(): Promise<void> {
  return Promise.resolve();
}
