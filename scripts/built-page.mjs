// The built app's page, for the build steps that write into it (the first screen's preload,
// Home's early chain, the Content-Security-Policy).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function readPage(dir) {
  return readFileSync(join(dir, 'index.html'), 'utf8');
}

/**
 * Writes the page back. The service worker checks every file it keeps against the hash in its
 * manifest: the page's is brought in line.
 */
export function writePage(dir, html) {
  writeFileSync(join(dir, 'index.html'), html);
  const manifestFile = join(dir, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  if (!manifest.hashTable || !('/index.html' in manifest.hashTable)) return;
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
