/// <reference types="node" />
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

// A module in an import cycle can read another's exports before they exist, depending on which
// of the two the bundle happens to start first. This keeps the app's own sources free of one.
const ROOT = join(__dirname, '..');
const FOLDERS = ['src'];
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '/index.ts', '/index.tsx'];

function sourcesIn(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourcesIn(path);
    return /\.(tsx?|js)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

// Static imports and re-exports, types among them: a cycle of types alone still ties two modules
// that should not know each other, and one value import added later makes it a real one.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm;

/** Every file a relative specifier can mean, on the web and on phones. */
function targets(from: string, specifier: string): string[] {
  const base = join(dirname(from), specifier);
  return [base, ...EXTENSIONS.map((extension) => base + extension)].filter(
    (path) => existsSync(path) && statSync(path).isFile(),
  );
}

function importGraph(files: string[]): Map<string, string[]> {
  return new Map(
    files.map((file) => {
      const text = readFileSync(file, 'utf8');
      const specifiers = [...text.matchAll(STATIC_IMPORT)].map(([, specifier]) => specifier);
      return [file, specifiers.flatMap((specifier) => targets(file, specifier))];
    }),
  );
}

function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const visit = (file: string, path: string[]) => {
    const at = path.indexOf(file);
    if (at >= 0) {
      found.push(path.slice(at).concat(file));
      return;
    }
    if (done.has(file)) return;
    for (const next of graph.get(file) ?? []) visit(next, [...path, file]);
    done.add(file);
  };
  for (const file of graph.keys()) visit(file, []);
  return found.map((cycle) => cycle.map((file) => relative(ROOT, file)));
}

describe("the app's own modules", () => {
  const graph = importGraph(FOLDERS.flatMap((folder) => sourcesIn(join(ROOT, folder))));

  test('are read as this test reads them: each finds the modules it imports, types too', () => {
    const main = graph.get(join(ROOT, 'src', 'main.tsx')) ?? [];
    expect(main).toContain(join(ROOT, 'src', 'screens', 'home', 'my_home_page.tsx'));
    // On the web, the browser's file; on phones, the phones'.
    expect(main).toEqual(
      expect.arrayContaining([
        join(ROOT, 'src', 'theme', 'icons.tsx'),
        join(ROOT, 'src', 'theme', 'icons.web.tsx'),
      ]),
    );
    const focus = graph.get(join(ROOT, 'src', 'screens', 'home', 'list_focus.ts')) ?? [];
    // `import type { Todo }` alone.
    expect(focus).toContain(join(ROOT, 'src', 'tasks', 'todo.ts'));
  });

  test('import one another in no cycle', () => {
    expect(cycles(graph)).toEqual([]);
  });

  test('a cycle, were there one, is found', () => {
    const a = join(ROOT, 'src', 'a.ts');
    const b = join(ROOT, 'src', 'b.ts');
    expect(
      cycles(
        new Map([
          [a, [b]],
          [b, [a]],
        ]),
      ),
    ).toEqual([['src/a.ts', 'src/b.ts', 'src/a.ts']]);
  });
});
