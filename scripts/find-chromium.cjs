// Finds the Chromium the browser tests and benchmarks drive: CHROME_PATH, then chromium,
// chromium-browser or google-chrome on PATH. With --install, when none is found and we are root
// on Debian, installs Debian's chromium package.
const { execSync } = require('node:child_process');
const { accessSync, constants, existsSync } = require('node:fs');
const { delimiter, join } = require('node:path');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium(env = process.env) {
  if (env.CHROME_PATH) return executable(env.CHROME_PATH) ? env.CHROME_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

function install() {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !existsSync('/etc/debian_version')) return false;
  console.log('No Chromium found: installing Debian\'s chromium package…');
  execSync('apt-get update', { stdio: 'inherit' });
  execSync('apt-get install -y chromium', {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return true;
}

module.exports = { findChromium };

if (require.main === module) {
  let found = findChromium();
  if (!found && process.argv.includes('--install') && install()) found = findChromium();
  if (!found) {
    console.error(
      'No Chromium found. Install Chromium (Debian/Ubuntu: "sudo apt-get install chromium") ' +
        'or set CHROME_PATH to the browser executable.',
    );
    process.exit(1);
  }
  console.log(`Chromium: ${found}`);
}
