// React Navigation's path functions, for the one shape of linking configuration this app has: a
// fixed path for each screen of a single stack, and screens that take no params. The library's
// own parse patterns, params, nested navigators and query strings, none of which the app has; the
// web build takes these in their place (metro.config.js). Any other configuration is refused when
// the navigator starts, so it can never be linked wrongly in silence.

type LinkingConfig = { screens?: Record<string, unknown> };

type Route = { name: string; params?: object; state?: unknown };
type State = { index?: number; routes: readonly Route[] };

// A path made of plain segments: no `:param`, no `*`, nothing that needs encoding.
const FIXED_PATH = /^[A-Za-z0-9\-._~/]*$/;

/** Refuses any configuration but `{ screens: { Name: 'fixed/path' } }`. */
export function validatePathConfig(config: unknown): void {
  if (typeof config !== 'object' || config === null) {
    throw new Error(`Expected the linking configuration to be an object, got ${String(config)}.`);
  }
  const { screens, ...rest } = config as LinkingConfig;
  const extra = Object.keys(rest);
  if (extra.length > 0) {
    throw new Error(`The web build's linking takes only \`screens\`, not: ${extra.join(', ')}.`);
  }
  for (const [name, path] of Object.entries(screens ?? {})) {
    if (typeof path !== 'string' || !FIXED_PATH.test(path)) {
      throw new Error(
        `The web build's linking takes a fixed path for each screen; ${name} has ${JSON.stringify(path)}.`,
      );
    }
  }
}

const trim = (path: string) => path.replace(/\/+/g, '/').replace(/^\/|\/$/g, '');

const hasParams = (route: Route) =>
  route.params !== undefined && Object.values(route.params).some((value) => value !== undefined);

/** The focused screen's path: `/` and its configured path, or its name when it has none. */
export function getPathFromState(state: State | undefined, config?: LinkingConfig): string {
  if (state == null) {
    throw new Error(`Got '${String(state)}' for the navigation state.`);
  }
  // With no index, the first route: as the library prints it.
  const route = state.routes[state.index ?? 0];
  if (route.state !== undefined || hasParams(route)) {
    throw new Error(
      `The web build's linking has no path for ${route.name} with params or screens of its own.`,
    );
  }
  const path = config?.screens?.[route.name];
  return `/${typeof path === 'string' ? trim(path) : encodeURIComponent(route.name)}`;
}

/** The screen whose path is `path` (less any query or fragment), or undefined when none is. */
export function getStateFromPath(
  path: string,
  config?: LinkingConfig,
): { routes: { name: string }[] } | undefined {
  const wanted = trim(path.replace(/[?#].*$/, ''));
  const match = Object.entries(config?.screens ?? {}).find(
    ([, screenPath]) => typeof screenPath === 'string' && trim(screenPath) === wanted,
  );
  return match === undefined ? undefined : { routes: [{ name: match[0] }] };
}
