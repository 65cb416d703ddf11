/*
 * Checks the committed Android and iOS projects, and the rules of the native build, by calling the
 * checking functions directly on data held here. The agreement tests read the real project files
 * into a map of path to text, then pass it to the checks either untouched or with faults put in.
 * The build tests use a table of addresses and a temporary folder, so no built app is needed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { originProblem, strayFiles } from './build-native.mjs';
import { identityProblems, missingEdits } from './check-native.mjs';

const root = join(import.meta.dirname, '..');
const APP = { appId: 'com.kovra.dozorerizev', appName: 'Ulvaro Music Box' };
const synced = JSON.stringify(APP);

/** The committed native files the check reads, with the sync's copies of the config. */
function committed() {
  const names = [
    'android/app/build.gradle',
    'android/app/src/main/res/values/strings.xml',
    'android/app/src/main/java/com/kovra/dozorerizev/MainActivity.java',
    'android/app/src/main/AndroidManifest.xml',
    'ios/App/App.xcodeproj/project.pbxproj',
    'ios/App/App/Info.plist',
    'ios/App/App/AppDelegate.swift',
  ];
  const files = Object.fromEntries(names.map((n) => [n, readFileSync(join(root, n), 'utf8')]));
  // Both config copies are made from APP instead of read from disk, so the test runs without a
  // sync before it.
  files['android/app/src/main/assets/capacitor.config.json'] = synced;
  files['ios/App/App/capacitor.config.json'] = synced;
  return files;
}

describe('the native projects agree with capacitor.config.ts', () => {
  it('finds the app id and name throughout the committed projects, with the app’s edits', () => {
    assert.deepEqual(identityProblems(APP, committed()), []);
    assert.deepEqual(missingEdits(committed()), []);
  });

  it('names each place that disagrees, and each edit that is gone', () => {
    // A fresh map for this test: the edits below change only text in memory, never the project
    // files.
    const files = committed();
    // A string pattern replaces only the first match; if it matched nothing, the count of two
    // problems below would fail.
    files['ios/App/App.xcodeproj/project.pbxproj'] = files[
      'ios/App/App.xcodeproj/project.pbxproj'
    ].replace(
      'PRODUCT_BUNDLE_IDENTIFIER = com.kovra.dozorerizev;',
      'PRODUCT_BUNDLE_IDENTIFIER = com.example.other;',
    );
    files['android/app/src/main/assets/capacitor.config.json'] = JSON.stringify({
      ...APP,
      appName: 'Other',
    });
    files['ios/App/App/Info.plist'] = files['ios/App/App/Info.plist'].replace(
      '<string>audio</string>',
      '',
    );
    // The removed audio entry counts as a missing edit, not an identity problem, so three changes
    // give two problems here.
    const problems = identityProblems(APP, files);
    assert.equal(problems.length, 2);
    assert.match(problems[0], /ios PRODUCT_BUNDLE_IDENTIFIER/);
    assert.match(problems[1], /android.*capacitor\.config\.json appName/);
    assert.deepEqual(missingEdits(files), ['ios UIBackgroundModes audio']);
  });
});

describe('build:native', () => {
  // An undefined problem means the address is accepted: a bare trailing slash passes, a path after
  // the host does not.
  for (const [origin, problem] of [
    ['https://subs.example.com', undefined],
    ['https://subs.example.com/', undefined],
    ['', /not set/],
    ['http://10.0.2.2:8100', /must be https/],
    ['https://subs.example.com/app/dozorerizev/', /origin/],
    ['subs.example.com', /not an address/],
  ]) {
    it(`${origin ? 'takes' : 'refuses'} the operator's address ${JSON.stringify(origin)}`, () => {
      const found = originProblem(origin);
      if (problem) assert.match(found, problem);
      else assert.equal(found, undefined);
    });
  }

  it('finds what a shell must not carry: the service worker and compressed copies', () => {
    const dir = mkdtempSync(join(tmpdir(), 'native-build-'));
    mkdirSync(join(dir, 'media'));
    for (const name of [
      'index.html',
      'ngsw.json',
      'main-1.js',
      'main-1.js.br',
      'media/x.css.gz',
      'app-worker.js',
    ]) {
      // The files are empty, so only their names can decide the result.
      writeFileSync(join(dir, name), '');
    }
    // Sorted, so the order in which the folder is read does not matter.
    assert.deepEqual(strayFiles(dir).sort(), [
      'app-worker.js',
      'main-1.js.br',
      'media/x.css.gz',
      'ngsw.json',
    ]);
  });
});
