/*
 * Checks writeIcons against throwaway source trees: each test writes a few small files that import
 * icons, runs the generator over them and looks at what it returned, wrote or threw. The folder
 * paths are shared by the tests but set afresh before each one, so no test sees another's files.
 * The expected icon data comes from the installed ionicons package, not from copies kept here.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import * as ionicons from 'ionicons/icons';
import { writeIcons } from './gen-icons.mjs';

/** A small source tree: file path under src/ -> text. */
function sources(srcDir, files) {
  for (const [path, text] of Object.entries(files)) {
    // With recursive, folders that already exist are no error, so a test can call this twice on
    // one tree.
    mkdirSync(dirname(join(srcDir, path)), { recursive: true });
    writeFileSync(join(srcDir, path), text);
  }
}

describe('icon modules', () => {
  let srcDir;
  let iconsDir;
  beforeEach(() => {
    srcDir = mkdtempSync(join(tmpdir(), 'gen-icons-'));
    iconsDir = join(srcDir, 'app', 'icons');
  });
  afterEach(() => rmSync(srcDir, { recursive: true, force: true }));

  it('writes each imported icon with Ionicons’ own data string, and only those', async () => {
    sources(srcDir, {
      'app/shell/tabs/tabs-page.ts': [
        "import { addIcons } from 'ionicons';",
        "import { arrowBack } from '../../icons/arrow-back';",
        "import {\n  logInOutline,\n} from '../../icons/log-in-outline';",
        "import { play } from './icons/play';", // another folder that happens to be called icons
        "import { list } from 'ionicons/icons';",
        'addIcons({ arrowBack, logInOutline, play, list });',
      ].join('\n'),
      'app/lazy.ts': "export const load = () => import('./icons/arrow-back');",
      'app/lists/row.spec.ts': "import { ellipsisVertical } from '../icons/ellipsis-vertical';",
    });

    const written = await writeIcons({ srcDir, iconsDir });

    // arrow-back is imported both statically and through import() but is listed once. play
    // resolves to app/shell/tabs/icons, outside iconsDir, and list comes from the package itself,
    // so neither counts; the spec file's icon does.
    assert.deepEqual(written, ['arrow-back', 'ellipsis-vertical', 'log-in-outline']);
    assert.deepEqual(readdirSync(iconsDir).sort(), written.map((name) => `${name}.ts`));
    for (const [name, constant] of [
      ['arrow-back', 'arrowBack'],
      ['ellipsis-vertical', 'ellipsisVertical'],
      ['log-in-outline', 'logInOutline'],
    ]) {
      const module = await import(pathToFileURL(join(iconsDir, `${name}.ts`)).href);
      assert.deepEqual(Object.keys(module), [constant]);
      assert.equal(module[constant], ionicons[constant]);
    }
  });

  it('removes the modules of icons no longer imported', async () => {
    sources(srcDir, { 'app/page.ts': "import { add } from './icons/add';" });
    await writeIcons({ srcDir, iconsDir });
    // Overwrites the same page.ts, so nothing in the tree imports add any more when the second run
    // starts.
    sources(srcDir, { 'app/page.ts': "import { close } from './icons/close';" });

    await writeIcons({ srcDir, iconsDir });

    assert.deepEqual(readdirSync(iconsDir), ['close.ts']);
  });

  it('fails, naming the file and the icon, when Ionicons has no such icon', async () => {
    sources(srcDir, {
      'app/page.ts': "import { add } from './icons/add';",
      'app/menu/menu.ts': "import { arowBack } from '../icons/arow-back';",
    });

    await assert.rejects(writeIcons({ srcDir, iconsDir }), (error) => {
      assert.match(error.message, /menu\.ts imports the icon "arow-back" \(arowBack\)/);
      assert.doesNotMatch(error.message, /page\.ts/);
      return true;
    });
    // add is a real icon, yet its module must be absent too: one unknown name keeps the valid ones
    // from being written.
    assert.throws(() => readFileSync(join(iconsDir, 'add.ts')));
  });
});
