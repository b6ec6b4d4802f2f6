/*
 * Tests the plugin in two ways: rewrite shows the text it produces, and run executes the result to
 * show that it still behaves the same. The first suits checks on the shape of an import, the
 * second checks on values, live bindings and name clashes. The last group lists uses that need the
 * namespace object itself, where the import has to stay as written.
 */
import { transformSync } from '@babel/core';

// The web build's Babel plugin that turns namespace reads into named imports (web/babel/).
const namespaceReads = jest.requireActual('../web/babel/namespace_reads');
const toCommonJs = jest.requireActual('@babel/plugin-transform-modules-commonjs');

/**
 * Config files are switched off so that the project's own Babel setup cannot alter the output;
 * import statements stay in place for the tests to match.
 */
function rewrite(source: string): string {
  return transformSync(source, {
    babelrc: false,
    configFile: false,
    plugins: [namespaceReads],
    parserOpts: { plugins: ['jsx'] },
  })!.code!;
}

/** Runs `source` as a module whose only import, './m', is `exports`; returns its exports. */
function run(source: string, imported: Record<string, unknown>): Record<string, unknown> {
  // The CommonJS plugin turns imports into require calls and exports into assignments, which new
  // Function can run.
  const code = transformSync(source, {
    babelrc: false,
    configFile: false,
    plugins: [namespaceReads, toCommonJs],
  })!.code!;
  const module = { exports: {} as Record<string, unknown> };
  // The three parameters play the part of Node's module wrapper. The require given here accepts
  // './m' alone, so a request for any other module fails the test.
  new Function('require', 'module', 'exports', code)(
    (name: string) => {
      expect(name).toBe('./m');
      return imported;
    },
    module,
    module.exports,
  );
  return module.exports;
}

describe('namespace reads', () => {
  it('become named imports of just the names read', () => {
    const out = rewrite(
      "import * as C from './m'; export const a = C.black; export const b = () => C.white + C.black;",
    );
    expect(out).not.toContain('* as C');
    // black is read twice but imported once. The local names are left open, as the plugin may
    // choose them.
    expect(out).toMatch(/^import \{ black as (\w+), white as (\w+) \} from '\.\/m';$/m);
  });

  it('read the same values, live, as the namespace did', () => {
    // __esModule makes the interop code use this very object, so a later change to it can be seen
    // through the import.
    const imported = { __esModule: true, black: '#000', white: '#fff' };
    const result = run(
      "import * as C from './m'; export const first = C.black; export const later = () => C.white;",
      imported,
    );
    expect(result.first).toBe('#000');
    // Changed after the module has run: a value copied at load time would still give '#fff'.
    imported.white = '#eee';
    expect((result.later as () => string)()).toBe('#eee');
  });

  it('keep the default import beside them, and clear of a local of the same name', () => {
    // The local is named _C_a to provoke a clash with a name that could be made from C and a.
    const result = run(
      "import D, * as C from './m'; const _C_a = 'local'; export const all = [D, C.a, _C_a];",
      { __esModule: true, default: 'default', a: 'a' },
    );
    expect(result.all).toEqual(['default', 'a', 'local']);
  });

  it('leave an inner binding of the same name to itself', () => {
    const result = run(
      "import * as C from './m'; export const f = (C) => C.a; export const a = C.a;",
      { __esModule: true, a: 'imported' },
    );
    expect(result.a).toBe('imported');
    // The parameter hides the import, so f has to read from its argument.
    expect((result.f as (c: object) => string)({ a: 'argument' })).toBe('argument');
  });

  it.each([
    ['a call, which passes the namespace as `this`', 'C.f();'],
    ['a computed read', "export const x = C['a'];"],
    ['the namespace itself', 'export { C };'],
    ['a JSX member', 'export const el = <C.View />;'],
    ['a tagged template', 'export const t = C.tag`x`;'],
  ])('leave the namespace alone when it meets %s', (_what, use) => {
    // The import has to survive word for word; one such use is enough to keep the whole namespace.
    expect(rewrite(`import * as C from './m'; ${use}`)).toContain("import * as C from './m';");
  });
});
