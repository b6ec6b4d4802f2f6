/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The patches `npm install` applies to installed packages (patch-package, in postinstall). Each is
// made against one version of its package: an upgrade that changes a patched file, or an install
// that skipped postinstall, must stop here rather than quietly ship the unpatched file.
const ROOT = join(__dirname, '..');
const PATCHES = join(ROOT, 'patches');

type FilePatch = { file: string; removed: string[]; added: string[] };

/** The files a unified diff changes, with the lines it takes out and puts in. */
function parsePatch(text: string): FilePatch[] {
  const files: FilePatch[] = [];
  for (const line of text.split('\n')) {
    const target = /^\+\+\+ b\/(.+)$/.exec(line);
    if (target) {
      files.push({ file: target[1], removed: [], added: [] });
    } else if (files.length > 0 && !line.startsWith('---') && !line.startsWith('+++')) {
      if (line.startsWith('-')) files.at(-1)!.removed.push(line.slice(1));
      if (line.startsWith('+')) files.at(-1)!.added.push(line.slice(1));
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

  describe.each(patches)('$name', ({ pkg, version, text }) => {
    it('is made for the installed version', () => {
      const installed = JSON.parse(
        readFileSync(join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8'),
      ) as { version: string };
      expect(installed.version).toBe(version);
    });

    it.each(parsePatch(text).map((p) => [p.file, p] as const))('is applied to %s', (_file, p) => {
      const lines = readFileSync(join(ROOT, p.file), 'utf8').split('\n');
      expect(p.added.length).toBeGreaterThan(0);
      for (const line of p.added) expect(lines).toContain(line);
      for (const line of p.removed) expect(lines).not.toContain(line);
    });
  });
});
