// Installs the npm packages when they are missing or older than the lock file. With
// --native-tools it does the same for native-tools/: the Capacitor command line of the phone
// shells and, on Linux x64, the Node.js 22 it runs on (scripts/cap.sh), kept apart so that the
// app's own packages stay on Node.js 20.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Whether the packages of `dir` are missing or older than its lock file. */
function stale(dir) {
  const lock = join(dir, 'package-lock.json');
  const installed = join(dir, 'node_modules', '.package-lock.json');
  return (
    !existsSync(installed) ||
    (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs)
  );
}

function install(dir, extra = '') {
  const lock = join(dir, 'package-lock.json');
  const command = existsSync(lock)
    ? `npm ci --no-audit --no-fund${extra}`
    : `npm install --no-audit --no-fund${extra}`;
  execSync(command, { cwd: dir, stdio: 'inherit' });
}

if (stale(root)) {
  console.log('Installing npm packages…');
  install(root);
}

if (process.argv.includes('--native-tools')) {
  const tools = join(root, 'native-tools');
  if (stale(tools)) {
    console.log('Installing the phone shells’ tools (native-tools/)…');
    // No install scripts: the Node.js package needs none, and the command line's own packages are
    // plain JavaScript. The command line declares Node.js 22, which it runs on (scripts/cap.sh),
    // though npm installs it with the Node.js at hand: that warning is left out (errors only).
    install(tools, ' --ignore-scripts --loglevel=error');
  }
}
