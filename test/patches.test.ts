/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The patches `npm install` applies to installed packages (patch-package, in postinstall). Each is
// made against one version of its package: an upgrade that changes a patched file, or an install
// that skipped postinstall, must stop here rather than quietly ship the unpatched file.
const ROOT = join(__dirname, '..');
const PATCHES = join(ROOT, 'patches');

type FilePatch = { file: string; hunks: { before: string; after: string }[] };

/**
 * The files a unified diff changes, each hunk as the text it replaces and the text it puts in
 * (context included), so that a hunk is checked as a whole: a lone "}" it removes is no test.
 */
function parsePatch(text: string): FilePatch[] {
  const files: FilePatch[] = [];
  let inHunk = false;
  // Which sides the last hunk line went to: "\ No newline at end of file" takes its newline back.
  let lastSides = { before: false, after: false };
  for (const line of text.split('\n')) {
    const target = /^\+\+\+ b\/(.+)$/.exec(line);
    if (line.startsWith('diff --git ')) {
      inHunk = false;
    } else if (target && !inHunk) {
      files.push({ file: target[1], hunks: [] });
    } else if (line.startsWith('@@')) {
      inHunk = true;
      files.at(-1)!.hunks.push({ before: '', after: '' });
    } else if (inHunk && /^[ +-]/.test(line)) {
      const hunk = files.at(-1)!.hunks.at(-1)!;
      const body = `${line.slice(1)}\n`;
      lastSides = { before: !line.startsWith('+'), after: !line.startsWith('-') };
      if (lastSides.before) hunk.before += body;
      if (lastSides.after) hunk.after += body;
    } else if (inHunk && line.startsWith('\\')) {
      const hunk = files.at(-1)!.hunks.at(-1)!;
      if (lastSides.before) hunk.before = hunk.before.slice(0, -1);
      if (lastSides.after) hunk.after = hunk.after.slice(0, -1);
    }
  }
  return files;
}

const patches = readdirSync(PATCHES)
  .filter((name) => name.endsWith('.patch'))
  .map((name) => {
    const [, pkg, version] = /^(.+)\+([^+]+)\.patch$/.exec(name)!;
    return {
      name,
      pkg: pkg.replace('+', '/'),
      version,
      text: readFileSync(join(PATCHES, name), 'utf8'),
    };
  });

describe('patches to installed packages', () => {
  it('include the one to Paper’s shadow.js', () => {
    // Its namespace import of the MD2 palette, for one colour, kept all 250 in the web build.
    expect(patches.map((p) => p.pkg)).toContain('react-native-paper');
  });

  it('include the ones that lay a browser page out from its direction', () => {
    // The browser's stand-in for the platform's direction says the document's; Paper's texts and
    // the field's label keep to the start there, as a phone keeps them.
    const files = patches.flatMap(({ text }) => parsePatch(text).map((p) => p.file));
    expect(files).toEqual(
      expect.arrayContaining([
        'node_modules/react-native-web/dist/exports/I18nManager/index.js',
        'node_modules/react-native-paper/lib/module/components/Typography/Text.js',
        'node_modules/react-native-paper/lib/module/components/Typography/AnimatedText.js',
        'node_modules/react-native-paper/lib/module/components/TextInput/TextInputOutlined.js',
        'node_modules/react-native-paper/lib/module/components/TextInput/Label/LabelBackground.js',
        'node_modules/react-native-paper/lib/module/components/Appbar/utils.js',
        'node_modules/react-native-paper/lib/module/components/Snackbar.js',
      ]),
    );
  });

  it('include the one that hands out the add button itself, on every platform', () => {
    // A screen reader's focus sent to the FAB's surface stays there: the surface is no control.
    const files = patches.flatMap(({ text }) => parsePatch(text).map((p) => p.file));
    expect(files).toEqual(
      expect.arrayContaining(
        [
          'src/components/FAB/FAB.tsx',
          'lib/commonjs/components/FAB/FAB.js',
          'lib/module/components/FAB/FAB.js',
          'lib/typescript/components/FAB/FAB.d.ts',
        ].map((file) => `node_modules/react-native-paper/${file}`),
      ),
    );
  });

  describe.each(patches)('$name', ({ pkg, version, text }) => {
    it('is made for the installed version', () => {
      const installed = JSON.parse(
        readFileSync(join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8'),
      ) as { version: string };
      expect(installed.version).toBe(version);
    });

    it.each(parsePatch(text).map((p) => [p.file, p] as const))('is applied to %s', (_file, p) => {
      const installed = readFileSync(join(ROOT, p.file), 'utf8');
      expect(p.hunks.length).toBeGreaterThan(0);
      for (const { before, after } of p.hunks) {
        expect(installed).toContain(after);
        expect(installed).not.toContain(before);
      }
    });
  });
});
