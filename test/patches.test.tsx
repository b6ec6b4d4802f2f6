/// <reference types="node" />
import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRef, type RefObject } from 'react';
import type { View } from 'react-native';
import { FAB, MD3LightTheme, PaperProvider, useTheme } from 'react-native-paper';

import { AppIcon } from '../src/theme/icons';

// The patches `npm install` applies to installed packages (patch-package, in postinstall), and
// what each mends on phones; the browser's side is e2e/patches.test.mjs.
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

// Each is made against one version of its package: an upgrade that changes a patched file, or an
// install that skipped postinstall, must stop here rather than quietly ship the unpatched file.
describe.each(patches)('$name', ({ pkg, version, text }) => {
  test('is made for the installed version', () => {
    const installed = JSON.parse(
      readFileSync(join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8'),
    ) as { version: string };
    expect(installed.version).toBe(version);
  });

  test.each(parsePatch(text).map((p) => [p.file, p] as const))('is applied to %s', (_file, p) => {
    const installed = readFileSync(join(ROOT, p.file), 'utf8');
    expect(p.hunks.length).toBeGreaterThan(0);
    for (const { before, after } of p.hunks) {
      expect(installed).toContain(after);
      expect(installed).not.toContain(before);
    }
  });
});

describe('what the patches mend on phones', () => {
  test("Paper's FAB hands out its button, where a screen reader's focus can be sent", async () => {
    const touchable = createRef<View>();
    await render(
      <PaperProvider settings={{ icon: AppIcon }}>
        <FAB
          icon="plus"
          accessibilityLabel="Add task"
          touchableRef={touchable as RefObject<View>}
        />
      </PaperProvider>,
    );
    // The view the ref reaches is the one that carries the button's role and name: its host
    // element, or the component that renders just that element (the test preset's View).
    type Fiber = { stateNode: unknown; type: unknown; return: Fiber | null };
    const button = screen.getByRole('button', { name: 'Add task' });
    const reached: unknown[] = [];
    for (let fiber = button.unstable_fiber as Fiber | null; fiber !== null; fiber = fiber.return) {
      reached.push(fiber.stateNode);
      if (fiber !== button.unstable_fiber && typeof fiber.type === 'string') {
        break;
      }
    }
    expect(touchable.current !== null && reached.includes(touchable.current)).toBe(true);
  });

  test("Paper's provider keeps a given theme's animation scale (less motion, asked for)", async () => {
    const scales: number[] = [];
    function ReadScale() {
      scales.push(useTheme().animation.scale);
      return null;
    }
    const still = { ...MD3LightTheme, animation: { ...MD3LightTheme.animation, scale: 0 } };
    await render(
      <PaperProvider theme={still}>
        <ReadScale />
      </PaperProvider>,
    );
    expect(scales.at(-1)).toBe(0);
  });
});
