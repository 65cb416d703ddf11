// The phone shells' check (`npm run test:native`, part of `npm test`): builds the web app for the
// shells, syncs it into android/ and ios/ with the Capacitor command line, then fails when the
// committed native projects are not exactly what the sync produces, when the app id or name
// differs between capacitor.config.ts, android/ and ios/, or when one of the app's own edits of the
// projects (background audio, the notification permission) is gone. capacitor.config.ts is
// type-checked against the command line's own declarations.
//
// The command line needs Node.js 22: the system's, or the one native-tools/ installs on Linux x64.
// Where neither can be had (a Mac with Node.js 20), the check says so and is skipped.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
/** The operator's address the check builds with: a placeholder, nothing is fetched from it. */
const CHECK_ORIGIN = 'https://subs.example.com';

const read = (path) => readFileSync(join(root, path), 'utf8');

/** What disagrees between the app's id and name and the native projects; empty when all agree. */
export function identityProblems({ appId, appName }, files) {
  const problems = [];
  const expect = (what, found, wanted) => {
    if (found !== wanted)
      problems.push(`${what}: ${JSON.stringify(found)}, not ${JSON.stringify(wanted)}`);
  };
  const gradle = files['android/app/build.gradle'];
  expect('android applicationId', /applicationId\s+"([^"]+)"/.exec(gradle)?.[1], appId);
  expect('android namespace', /namespace\s*=?\s*"([^"]+)"/.exec(gradle)?.[1], appId);
  const strings = files['android/app/src/main/res/values/strings.xml'];
  const string = (name) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
  expect('android app_name', string('app_name'), appName);
  expect('android title_activity_main', string('title_activity_main'), appName);
  expect('android package_name', string('package_name'), appId);
  expect('android custom_url_scheme', string('custom_url_scheme'), appId);
  const activity =
    files[`android/app/src/main/java/${appId.replaceAll('.', '/')}/MainActivity.java`];
  expect('android MainActivity package', /^package\s+([\w.]+);/m.exec(activity ?? '')?.[1], appId);
  const pbx = files['ios/App/App.xcodeproj/project.pbxproj'];
  const bundleIds = [
    ...new Set([...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])),
  ];
  expect('ios PRODUCT_BUNDLE_IDENTIFIER', bundleIds.join(' '), appId);
  const plist = files['ios/App/App/Info.plist'];
  expect(
    'ios CFBundleDisplayName',
    /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1],
    appName,
  );
  for (const copy of [
    'android/app/src/main/assets/capacitor.config.json',
    'ios/App/App/capacitor.config.json',
  ]) {
    const synced = files[copy] ? JSON.parse(files[copy]) : {};
    expect(`${copy} appId`, synced.appId, appId);
    expect(`${copy} appName`, synced.appName, appName);
  }
  return problems;
}

/** The app's own edits of the generated projects that a regenerated project would lose. */
export function missingEdits(files) {
  const manifest = files['android/app/src/main/AndroidManifest.xml'];
  const plist = files['ios/App/App/Info.plist'];
  const wanted = [
    [
      'android FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      manifest.includes('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'),
    ],
    ['android POST_NOTIFICATIONS', manifest.includes('android.permission.POST_NOTIFICATIONS')],
    [
      'android NotificationPermission plugin',
      /registerPlugin\(NotificationPermissionPlugin\.class\)/.test(
        files['android/app/src/main/java/com/kovra/dozorerizev/MainActivity.java'] ?? '',
      ),
    ],
    [
      'ios UIBackgroundModes audio',
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>/.test(plist),
    ],
    [
      'ios playback audio session',
      (files['ios/App/App/AppDelegate.swift'] ?? '').includes('setCategory(.playback'),
    ],
  ];
  return wanted.filter(([, present]) => !present).map(([name]) => name);
}

function run(command, args, env = {}) {
  execFileSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
}

async function main() {
  const probe = spawnSync(join(root, 'scripts', 'cap.sh'), ['--version'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (probe.status === 3 || probe.status === 2) {
    console.log(`native check skipped: ${(probe.stderr || '').trim()}`);
    return;
  }
  if (probe.status !== 0)
    throw new Error(`the Capacitor command line did not start: ${probe.stderr}`);
  console.log(`Capacitor command line ${probe.stdout.trim()}`);
  run(join(root, 'node_modules', '.bin', 'tsc'), ['-p', 'native-tools/tsconfig.json']);
  run('npm', ['run', 'build:native'], {
    ULVARO_SUBS_ORIGIN: process.env.ULVARO_SUBS_ORIGIN || CHECK_ORIGIN,
  });
  run(join(root, 'scripts', 'cap.sh'), ['sync']);

  const { default: config } = await import(join(root, 'capacitor.config.ts'));
  const names = [
    'android/app/build.gradle',
    'android/app/src/main/res/values/strings.xml',
    `android/app/src/main/java/${config.appId.replaceAll('.', '/')}/MainActivity.java`,
    'android/app/src/main/java/com/kovra/dozorerizev/MainActivity.java',
    'android/app/src/main/AndroidManifest.xml',
    'android/app/src/main/assets/capacitor.config.json',
    'ios/App/App.xcodeproj/project.pbxproj',
    'ios/App/App/Info.plist',
    'ios/App/App/AppDelegate.swift',
    'ios/App/App/capacitor.config.json',
  ];
  const files = Object.fromEntries(
    names.map((n) => [n, existsSync(join(root, n)) ? read(n) : undefined]),
  );
  const problems = [
    ...identityProblems(config, files),
    ...missingEdits(files).map((e) => `edit gone: ${e}`),
  ];

  const git = spawnSync(
    'git',
    ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (git.status !== 0) {
    console.log(
      'native check: not a git working copy, so the drift of android/ and ios/ is not checked',
    );
  } else if (git.stdout.trim()) {
    problems.push(
      'the committed native projects are not what `scripts/cap.sh sync` produces ' +
        '(commit the sync, or undo the hand edit):\n' +
        git.stdout.trimEnd(),
    );
    run('git', ['--no-pager', 'diff', '--stat', '--', 'android', 'ios']);
  }
  if (problems.length) {
    console.error('native check failed:\n- ' + problems.join('\n- '));
    process.exit(1);
  }
  console.log(
    `native check: android/ and ios/ are what the sync produces; ${config.appId} "${config.appName}" throughout`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
