// Bytes of a first load, and which sources the JavaScript bundle is made of (from its source map).
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { FlattenMap, decodedMappings, traceSegment } from '@jridgewell/trace-mapping';

// gzip at zlib's default level is what a static host compressing on the fly typically serves;
// brotli at its highest level is what a host serving precompressed files can reach.
export const gzip = (buffer) => gzipSync(buffer).length;
export const brotli = (buffer) =>
  brotliCompressSync(buffer, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

function kindOf(url, type = '') {
  if (/\.m?js(\?|$)/.test(url) || type.includes('javascript')) return 'JavaScript';
  if (/\.(woff2?|ttf|otf)(\?|$)/.test(url) || type.startsWith('font/')) return 'fonts';
  return 'other';
}

/** `responses`: [{ url, type, body, transferred }] of one first load; totals per kind. */
export function firstLoadBytes(responses) {
  const kinds = {};
  for (const { url, type, body, transferred } of responses) {
    const kind = (kinds[kindOf(url, type)] ??= {
      files: 0,
      raw: 0,
      gzip: 0,
      brotli: 0,
      transferred: 0,
    });
    kind.files++;
    kind.raw += body.length;
    kind.gzip += gzip(body);
    kind.brotli += brotli(body);
    kind.transferred += transferred;
  }
  const total = { files: 0, raw: 0, gzip: 0, brotli: 0, transferred: 0 };
  for (const kind of Object.values(kinds)) {
    for (const key of Object.keys(total)) total[key] += kind[key];
  }
  return { ...kinds, total, urls: responses.map(({ url }) => url) };
}

// A segment is [column, source index, line, column, name index]; one of length 1 maps nowhere.
const SOURCE = 1;

/**
 * The generated-position → source lookup of a source map (plain or indexed, as Metro writes):
 * `lines[line]` is a column-sorted list of [column, source or null], lines and columns from 0.
 */
export function readSourceMap(path) {
  const map = new FlattenMap(JSON.parse(readFileSync(path, 'utf8')));
  const sourceOf = (segment) => (segment.length > 1 ? map.sources[segment[SOURCE]] : null);
  const lines = decodedMappings(map).map((segments) =>
    segments.map((segment) => [segment[0], sourceOf(segment)]),
  );
  return {
    lines,
    // Unmapped code (a module's wrapper, import helpers) belongs to its line's module: Metro puts
    // each module on a line of its own.
    sourceAt(line, column) {
      const owner = () => lines[line]?.find(([, source]) => source !== null)?.[1] ?? null;
      const segment = traceSegment(map, line, column);
      return (segment && sourceOf(segment)) ?? owner();
    },
  };
}

/** The package (or app folder) a bundled source belongs to. */
export function packageOf(source) {
  if (source === null) return '(Metro runtime)';
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const [scope, name] = source.slice(modules + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  // web/ holds the stand-ins the web build takes in place of library modules.
  const app = /^\/?(src|web)\//.exec(source);
  if (app) return `app (${app[1]}/)`;
  return source.startsWith('\0') || source === '__prelude__' ? '(Metro runtime)' : source;
}

/** Minified and gzip bytes of each package in the bundle, biggest first. */
export function bundleComposition(jsPath, sourceMap) {
  const code = readFileSync(jsPath, 'utf8').split('\n');
  const pieces = new Map();
  const add = (name, text) => {
    if (text) (pieces.get(name) ?? pieces.set(name, []).get(name)).push(text);
  };
  let unmapped = 0;
  code.forEach((text, i) => {
    const segments = sourceMap.lines[i] ?? [];
    // Metro puts each module on a line of its own; the unmapped start of a line is that module's
    // wrapper and import helpers, so it is counted with the module's package.
    const owner = packageOf(segments.find(([, source]) => source !== null)?.[1] ?? null);
    let previous = owner;
    add(owner, text.slice(0, segments[0]?.[0] ?? text.length));
    segments.forEach(([column, source], k) => {
      const piece = text.slice(column, segments[k + 1]?.[0] ?? text.length);
      previous = source === null ? previous : packageOf(source);
      add(previous, piece);
    });
    unmapped += Buffer.byteLength(text.slice(0, segments[0]?.[0] ?? text.length));
  });
  const whole = Buffer.from(code.join('\n'));
  const packages = [...pieces].map(([name, texts]) => {
    const buffer = Buffer.from(texts.join(''));
    // Each package compressed on its own: not additive (shared words compress across packages),
    // but it ranks them as a compressed download would.
    return { name, bytes: buffer.length, gzip: gzip(buffer) };
  });
  packages.sort((a, b) => b.bytes - a.bytes);
  return { bytes: whole.length, gzip: gzip(whole), wrapperBytes: unmapped, packages };
}
