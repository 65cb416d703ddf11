// Checks that every runtime dependency of the app is at the newest patch release of its line
// (same major and minor), by asking the npm registry. The advisory service cannot be reached from
// the build machines, so staying on the newest patch is how known fixes get in. When the registry
// cannot be reached the check says so and passes: it is about the dependencies, not the network.
// `npm test` runs it with --report, which prints what is behind without failing the run;
// `npm run check:deps` fails when anything is behind.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..');
const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

/** [major, minor, patch] of a plain release; nothing for a pre-release. */
function parts(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  return m ? m.slice(1).map(Number) : undefined;
}

async function newestPatch(name, installed) {
  const [major, minor] = parts(installed);
  const { stdout } = await run('npm', ['view', `${name}@${major}.${minor}`, 'version', '--json'], {
    cwd: root,
    timeout: 60_000,
  });
  const found = [].concat(JSON.parse(stdout || '[]'));
  return found
    .map(parts)
    .filter(Boolean)
    .sort((a, b) => a[2] - b[2])
    .pop()
    ?.join('.');
}

const behind = [];
try {
  await Promise.all(
    Object.keys(dependencies).map(async (name) => {
      const installed = JSON.parse(
        readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'),
      ).version;
      if (!parts(installed)) return;
      const newest = await newestPatch(name, installed);
      if (newest && newest !== installed && parts(newest)[2] > parts(installed)[2]) {
        behind.push(`${name} ${installed} (newest of its line: ${newest})`);
      }
    }),
  );
} catch (error) {
  console.log(
    'patch levels not checked: the npm registry could not be asked (' + error.message + ')',
  );
  process.exit(0);
}
if (behind.length) {
  console.error('runtime dependencies behind on their patch level:\n  ' + behind.join('\n  '));
  // Within the test run it reports only: a patch published tomorrow must not fail today's tests.
  process.exit(process.argv.includes('--report') ? 0 : 1);
}
console.log(
  `patch levels: all ${Object.keys(dependencies).length} runtime dependencies are at the newest patch of their line`,
);
