// The site's Content-Security-Policy, put into the exported index.html itself (a static host may set
// no headers): scripts only from the site and the page's own inline scripts, by their hashes taken
// here, and no connection beyond the site, so a script that got in could neither run nor send.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';

// An inline script: a <script> without a src, and its text exactly as the browser hashes it.
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g;

/** The policy for a page whose inline scripts are `scripts` (their texts). */
export function contentSecurityPolicy(scripts) {
  const hashes = scripts.map(
    (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  );
  return [
    "default-src 'self'",
    `script-src 'self' ${hashes.join(' ')}`,
    // React Native Web writes its styles into the page, and the first frame's markup carries them.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Adds the policy for `outputDir`/index.html as its head's first tag after the charset. */
export async function addContentSecurityPolicy(outputDir) {
  const file = resolve(outputDir, 'index.html');
  const html = await readFile(file, 'utf8');
  const charset = /<meta charset="utf-8"\s*\/?>/i.exec(html);
  if (charset === null) {
    throw new Error(`${file} has no <meta charset> to put the policy after`);
  }
  const scripts = [...html.matchAll(INLINE_SCRIPT)].map(([, text]) => text);
  // Before every script, so none runs unchecked.
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(scripts)}" />`;
  const at = charset.index + charset[0].length;
  await writeFile(file, `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`);
}
