// Writes Brotli and gzip copies beside the built app's text files, so the server can send them
// compressed without compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dir = process.argv[2] ?? 'dist/app/browser';
const TEXT = /\.(js|mjs|css|html|json|webmanifest|svg|txt)$/;

function* files(folder) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (TEXT.test(name)) yield path;
  }
}

let count = 0;
for (const path of files(dir)) {
  const body = readFileSync(path);
  if (body.length < 1024) continue;
  writeFileSync(
    path + '.br',
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  );
  writeFileSync(path + '.gz', gzipSync(body, { level: 9 }));
  count += 1;
}
console.log(`Compressed ${count} files in ${dir}`);
