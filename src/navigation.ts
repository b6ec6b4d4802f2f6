import type { NavigationProp, RouteProp } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import type { Todo } from './todo';

export const ADD_TODO_TITLE = 'Add Task';

export type RootStackParamList = {
  Home: undefined;
  AddTodo: undefined;
};

/** What each screen that is opened for a result closes with. */
type ScreenResults = {
  AddTodo: Todo;
};

type ResultScreen = keyof ScreenResults;

type Waiting = {
  resolve: (value: unknown) => void;
  // The route that answers; set when the opened screen mounts.
  routeKey: string | null;
  mounted: number;
};

// Results travel here, never through params: on the web params end up in the address bar.
const waiting = new Map<ResultScreen, Waiting>();

// Who takes a result when the screen was reached with no opener waiting, as the browser's forward
// button does: the task typed there must still arrive.
const fallbacks = new Map<ResultScreen, (value: unknown) => void>();

export function useFallbackResult<Name extends ResultScreen>(
  name: Name,
  receive: (value: ScreenResults[Name]) => void,
): void {
  useEffect(() => {
    const handler = receive as (value: unknown) => void;
    fallbacks.set(name, handler);
    return () => {
      if (fallbacks.get(name) === handler) {
        fallbacks.delete(name);
      }
    };
  }, [name, receive]);
}

/**
 * Opens `name` on top of the stack and settles, once, with the value the screen closes with, or
 * with undefined when it is left any other way.
 */
export function openForResult<Name extends ResultScreen>(
  navigation: NavigationProp<RootStackParamList>,
  name: Name,
): Promise<ScreenResults[Name] | undefined> {
  if (waiting.has(name)) {
    // A second tap while the screen is already opening: one screen, one answer.
    return Promise.resolve(undefined);
  }
  return new Promise((resolve) => {
    waiting.set(name, { resolve: resolve as (value: unknown) => void, routeKey: null, mounted: 0 });
    // Every screen opened for a result takes no params.
    navigation.navigate(name as ResultScreen);
  });
}

function settle(name: ResultScreen, routeKey: string, value: unknown): void {
  const entry = waiting.get(name);
  if (entry === undefined || entry.routeKey !== routeKey) {
    return;
  }
  waiting.delete(name);
  entry.resolve(value);
}

/**
 * For the opened screen: returns `close(value?)`, which answers the opener and leaves the screen.
 * Leaving by back arrow, system back, swipe or browser history answers undefined.
 */
export function useCloseWithResult<Name extends ResultScreen>(
  navigation: NavigationProp<RootStackParamList>,
  route: RouteProp<RootStackParamList, Name>,
): (value?: ScreenResults[Name]) => void {
  const { key, name } = route;

  useEffect(() => {
    let entry = waiting.get(name);
    if (entry === undefined) {
      // Nobody opened this screen (the browser's forward button did): its result goes to the fallback.
      const resolve = (value: unknown) => {
        if (value !== undefined) {
          fallbacks.get(name)?.(value);
        }
      };
      entry = { resolve, routeKey: null, mounted: 0 };
      waiting.set(name, entry);
    }
    entry.routeKey ??= key;
    const mine = entry.routeKey === key ? entry : undefined;
    if (mine !== undefined) {
      mine.mounted++;
    }
    const unsubscribe = navigation.addListener('beforeRemove', () => settle(name, key, undefined));
    return () => {
      unsubscribe();
      if (mine !== undefined) {
        mine.mounted--;
        // Development mode unmounts and mounts again at once; only a real unmount answers.
        queueMicrotask(() => {
          if (mine.mounted === 0) {
            settle(name, key, undefined);
          }
        });
      }
    };
  }, [navigation, key, name]);

  return useCallback(
    (value?: ScreenResults[Name]) => {
      settle(name, key, value);
      if (navigation.canGoBack()) {
        navigation.goBack();
      }
    },
    [navigation, key, name],
  );
}
