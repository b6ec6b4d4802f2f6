import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Suspense, use, useEffect, useState } from 'react';

import { useCloseWithResult, type RootStackParamList } from './navigation';

type AddTodoPageProps = NativeStackScreenProps<RootStackParamList, 'AddTodo'>;
type Page = (props: AddTodoPageProps) => React.ReactNode;

// The add page and what it alone needs (the text field) are a script of their own, so the home
// screen starts without them; the home screen fetches them once it is up, long before a tap needs
// them. (Phones load one bundle and import the page as it is: add_page.tsx.)
let page: Page | null = null;
let loading: Promise<Page> | null = null;

/** Starts loading the add page, once; settles with it, or with a page that goes back. */
export function loadAddPage(): Promise<Page> {
  loading ??= import('./add_todo').then(
    (module) => (page = module.AddTodoPage),
    () => {
      // Offline before the script ever came, an expected state and no fault: this opening goes
      // back, and the next tries again.
      loading = null;
      return Unavailable;
    },
  );
  return loading;
}

function Unavailable({ navigation, route }: AddTodoPageProps) {
  const close = useCloseWithResult(navigation, route);
  useEffect(() => close(), [close]);
  return null;
}

function LoadedAddPage({ loading, ...props }: AddTodoPageProps & { loading: Promise<Page> }) {
  const Loaded = page ?? use(loading);
  // Loaded once and kept: the same component on every render.
  // eslint-disable-next-line react-hooks/static-components
  return <Loaded {...props} />;
}

/** The add page: drawn at once when its script is in, else as soon as it arrives. */
export function AddTodoScreen(props: AddTodoPageProps) {
  // One load for this opening (a failed one is tried again by the next), kept above the boundary
  // so that waiting for it keeps it.
  const [loading] = useState(loadAddPage);
  return (
    <Suspense fallback={null}>
      <LoadedAddPage loading={loading} {...props} />
    </Suspense>
  );
}
