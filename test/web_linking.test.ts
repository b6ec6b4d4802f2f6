import * as real from '@react-navigation/core';

import * as standIn from '../web/navigation/linking';

// The app's shape of configuration, and one with a longer fixed path and a trailing slash.
const CONFIGS = [
  { screens: { Home: '', AddTodo: 'add' } },
  { screens: { Home: '/', AddTodo: 'tasks/new/', Other: 'other' } },
];

type State = NonNullable<Parameters<typeof standIn.getPathFromState>[0]>;
type RealState = Parameters<typeof real.getPathFromState>[0];

const STATES: { name: string; state: State }[] = [
  { name: 'the first screen alone', state: { routes: [{ name: 'Home' }] } },
  {
    name: 'a screen opened on top',
    state: { index: 1, routes: [{ name: 'Home' }, { name: 'AddTodo' }] },
  },
  {
    name: 'the first screen focused under another',
    state: { index: 0, routes: [{ name: 'Home' }, { name: 'AddTodo' }] },
  },
  { name: 'no index', state: { routes: [{ name: 'Home' }, { name: 'AddTodo' }] } },
  {
    name: 'params that are all undefined',
    state: { routes: [{ name: 'AddTodo', params: { draft: undefined } }] },
  },
  { name: 'a screen with no path of its own', state: { routes: [{ name: 'Not configured' }] } },
];

const PATHS = [
  '/',
  '',
  '/add',
  'add',
  '/add/',
  '//add',
  '/add?from=home',
  '/tasks/new',
  '/nowhere',
];

describe("the web build's path functions, in place of React Navigation's", () => {
  describe.each(CONFIGS)('with $screens', (config) => {
    test.each(STATES)('print the same path for $name', ({ state }) => {
      expect(standIn.getPathFromState(state, config)).toBe(
        real.getPathFromState(state as RealState, config),
      );
    });

    test.each(PATHS)('read %j as the same screen', (path) => {
      const focused = (state?: { routes: { name: string }[] }) => state?.routes.at(-1)?.name;
      expect(focused(standIn.getStateFromPath(path, config))).toBe(
        focused(real.getStateFromPath(path, config)),
      );
    });

    test('take the configuration as valid', () => {
      expect(() => real.validatePathConfig(config)).not.toThrow();
      expect(() => standIn.validatePathConfig(config)).not.toThrow();
    });
  });

  // What only the library's own can link: refused, never linked some other way.
  test.each([
    { name: 'a param in a path', config: { screens: { Task: 'task/:id' } } },
    { name: 'a wildcard', config: { screens: { Missing: '*' } } },
    { name: 'nested screens', config: { screens: { Tabs: { screens: { Home: '' } } } } },
    { name: 'an initial route', config: { initialRouteName: 'Home', screens: {} } },
    { name: 'no object at all', config: null },
  ])('refuse a configuration with $name', ({ config }) => {
    expect(() => standIn.validatePathConfig(config)).toThrow();
  });

  test.each([
    { name: 'params', state: { routes: [{ name: 'AddTodo', params: { draft: 'milk' } }] } },
    {
      name: 'a navigator inside',
      state: { routes: [{ name: 'Tabs', state: { routes: [{ name: 'Home' }] } }] },
    },
  ])('refuse to print a path for a screen with $name', ({ state }) => {
    expect(() => standIn.getPathFromState(state, CONFIGS[0])).toThrow();
  });
});
