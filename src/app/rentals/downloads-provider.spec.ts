/*
 * Drives DownloadsProvider through fakes of the in-app browser, file transfer, file system and
 * log, and checks how a rental ends. A test starts a rental, then plays the operator's side by
 * telling the window which address is loading, and the phone's side by letting transfers succeed
 * or fail. The result code, the transfers asked for and the log lines are then compared. Results
 * come through promises, so a test lets pending promise callbacks run before it looks at the
 * outcome. The last tests cover file names, progress listeners, the storage request and the
 * logging helpers.
 */
import { TestBed } from '@angular/core/testing';
import { AuthProvider } from '../account/auth-provider';
import { AppSettings } from '../content/app-settings';
import { Track } from '../content/records';
import { FileSystem } from '../platform/file-system';
import { FileTransfer } from '../platform/file-transfer';
import { InAppBrowser } from '../platform/in-app-browser';
import { Log } from '../platform/log';
import {
  FakeFileSystem,
  FakeFileTransfer,
  FakeInAppBrowser,
  FakeLog,
} from '../platform/testing/fakes';
import {
  CHARGE_SUCCESS,
  DownloadResult,
  DownloadsProvider,
  INSUFF_BALANCE,
  REDIRECTION,
  rentalFileName,
} from './downloads-provider';
import { providePlatformFakes } from '../platform/testing/provide-fakes';

/**
 * Ends in a slash, so SUBS + 'close.php' is exactly the address the provider compares with, while
 * its '/charge.php' gives two slashes in a row.
 */
const SUBS = 'https://op.example/app/dozorerizev/';
/**
 * Must equal the fake file system's external root followed by RENTALS_DIR, since the provider
 * builds its targets and the filepath parameter from those two.
 */
const FOLDER = 'file:///ext/com.kovra.dozorerizev/rentals/';
const SONG: Track = {
  desc_id: 100123,
  name: 'Golden Bridge',
  content_path: 'https://op.example/app/dozorerizev/uploads/content/aac/x.aac',
};

/**
 * Ten turns of the microtask queue let the chain from a finished transfer to the recorded result
 * run out. No timer is involved, so nothing here waits for real time.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('DownloadsProvider', () => {
  let browser: FakeInAppBrowser;
  let transfer: FakeFileTransfer;
  let files: FakeFileSystem;
  let log: FakeLog;
  // Read through a closure on each getUserId() call, so a test can change it after the provider
  // has been made.
  let userId: string | null;
  let downloads: DownloadsProvider;

  // New fakes for each test keep windows, transfers and log lines from leaking into the next one.
  // They must be registered before the provider is injected, because its field initialisers inject
  // them at once.
  beforeEach(() => {
    browser = new FakeInAppBrowser();
    transfer = new FakeFileTransfer();
    files = new FakeFileSystem();
    log = new FakeLog();
    userId = '94751234567';
    // For one token the last provider wins, so these entries come after providePlatformFakes():
    // the provider then uses the very instances the tests hold.
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        { provide: InAppBrowser, useValue: browser },
        { provide: FileTransfer, useValue: transfer },
        { provide: FileSystem, useValue: files },
        { provide: Log, useValue: log },
        { provide: AppSettings, useValue: { subsUrl: SUBS } },
        { provide: AuthProvider, useValue: { getUserId: () => userId } },
      ],
    });
    downloads = TestBed.inject(DownloadsProvider);
  });

  /** Starts a rental and records its result once it comes. */
  function rent(track: Track = SONG) {
    // Stays without a result while the rental is undecided. That differs from REDIRECTION, which
    // is 0, so tests compare with undefined and not by truthiness.
    const outcome: { result?: DownloadResult } = {};
    // Not awaited: the promise stays pending until a page or an exit decides it, and the test has
    // yet to cause that.
    void downloads.startDownload(track).then((r) => (outcome.result = r));
    // The window can be read straight away because startDownload opens it synchronously, inside
    // the promise's executor.
    return { outcome, window: browser.last! };
  }

  describe('the charge page address', () => {
    it('carries the content id, the user id and the rentals folder, after a doubled slash', () => {
      rent();
      expect(browser.last!.url).toBe(
        SUBS + '/charge.php?post=100123&user_id=94751234567&filepath=' + encodeURIComponent(FOLDER),
      );
    });

    it('says "null" for a user who is not logged in', () => {
      userId = null;
      rent();
      expect(new URL(browser.last!.url).searchParams.get('user_id')).toBe('null');
    });

    it('encodes every value, so none can add a parameter', () => {
      // Both values carry their own "&" and "=". Were they joined in as they are, the query would
      // gain a second user_id and a second filepath; encoded, "&" becomes %26 and the three keys
      // stay three.
      userId = '9475&filepath=file:///elsewhere/';
      rent({ ...SONG, desc_id: '7&user_id=1' });
      const query = new URL(browser.last!.url).searchParams;
      expect([...query.keys()]).toEqual(['post', 'user_id', 'filepath']);
      expect(query.get('post')).toBe('7&user_id=1');
      expect(query.get('user_id')).toBe('9475&filepath=file:///elsewhere/');
      expect(query.get('filepath')).toBe(FOLDER);
    });
  });

  describe('the result, from the exact address of the page', () => {
    it.each([
      ['alaerror.php', INSUFF_BALANCE],
      ['myaccount.php', REDIRECTION],
    ])('%s closes the window with %i and starts no transfer', async (page, code) => {
      const { outcome, window } = rent();
      // The charge page's own address matches none of the three result pages, so this first load
      // must leave the rental undecided.
      window.loadStart(SUBS + '/charge.php?post=100123');
      window.loadStart(SUBS + page);
      await settle();
      expect(outcome.result).toBe(code);
      // Both pages end through finish() with its close flag set, so the app shuts the window
      // itself.
      expect(window.closedByApp).toBe(true);
      expect(transfer.object.downloads).toEqual([]);
    });

    it('the close page starts both transfers; the stored song gives CHARGE_SUCCESS', async () => {
      const { outcome, window } = rent();
      window.loadStart(SUBS + 'close.php');
      // Read without settling: transfer() starts both downloads before its first await. The
      // picture is asked for first, hence the order of the pairs.
      const sent = transfer.object.downloads.map((d) => [d.source, d.target]);
      expect(sent).toEqual([
        [
          'https://op.example/app/dozorerizev/uploads/thumbnail/x_420x420.jpg',
          FOLDER + 'x_420x420.jpg',
        ],
        [SONG.content_path, FOLDER + 'x.aac'],
      ]);
      // Only the audio is completed. The picture is still pending, which shows that the result
      // does not wait for it.
      transfer.object.find('x.aac')!.succeed();
      await settle();
      // The exit that follows the service's own close does not turn it into REDIRECTION.
      expect(outcome.result).toBe(CHARGE_SUCCESS);
      expect(window.closedByApp).toBe(true);
    });

    // Addresses are compared whole, with ===. Each of these holds the text of a result page yet
    // differs from it by a query, a slash or a prefix, so the load is ignored.
    it.each([
      ['extra query text', SUBS + 'close.php?done=1'],
      ['a doubled slash', SUBS + '/close.php'],
      ['another site carrying the address', 'https://evil.example/?' + SUBS + 'close.php'],
      ['the account page with a query', SUBS + 'myaccount.php?user_id=1'],
    ])('a page address with %s is not recognised', async (_, url) => {
      const { outcome, window } = rent();
      window.loadStart(url);
      await settle();
      expect(outcome.result).toBeUndefined();
      expect(transfer.object.downloads).toEqual([]);
      // An ignored page leaves the user's own close as the way out, and the exit event then gives
      // REDIRECTION.
      window.userClose();
      await settle();
      expect(outcome.result).toBe(REDIRECTION);
    });

    it('closing the window by hand gives REDIRECTION; a late audio transfer changes nothing', async () => {
      const { outcome, window } = rent();
      window.loadStart(SUBS + 'close.php');
      // The exit sets the result while the audio is still on its way. The later success calls
      // finish() again, which returns at once because a result is already there.
      window.userClose();
      await settle();
      expect(outcome.result).toBe(REDIRECTION);
      transfer.object.find('x.aac')!.succeed();
      await settle();
      expect(outcome.result).toBe(REDIRECTION);
    });

    it('a failed audio transfer gives no result until the user closes the window', async () => {
      const { outcome, window } = rent();
      window.loadStart(SUBS + 'close.php');
      transfer.object.find('x_420x420.jpg')!.succeed();
      // The failure is caught and logged inside transfer(), so the success callback is not called.
      // It also frees the flag that blocks a second start, so another load of the close page would
      // begin the transfers anew.
      transfer.object.find('x.aac')!.fail(new Error('404'));
      await settle();
      expect(outcome.result).toBeUndefined();
      expect(window.closed).toBe(false);
      expect(log.lines.some((l) => l.includes('audio transfer failed'))).toBe(true);
      window.userClose();
      await settle();
      expect(outcome.result).toBe(REDIRECTION);
    });

    it('a failed picture transfer is only logged', async () => {
      const { outcome, window } = rent();
      window.loadStart(SUBS + 'close.php');
      // The picture's rejection is handled on its own promise and does not reach the awaited audio
      // transfer, which can still give CHARGE_SUCCESS.
      transfer.object.find('x_420x420.jpg')!.fail();
      transfer.object.find('x.aac')!.succeed();
      await settle();
      expect(outcome.result).toBe(CHARGE_SUCCESS);
      expect(log.lines.some((l) => l.includes('thumbnail transfer failed'))).toBe(true);
    });
  });

  describe('file names from addresses', () => {
    // The name is checked both as written and once decoded. "..%2F..%2Fx.aac" holds no plain
    // slash, so it is taken whole as the name, and only its decoded form "../../x.aac" gives it
    // away. %C2%85 decodes to U+0085, inside the refused range 0x7f to 0x9f, and "%E0%A4%A" makes
    // decodeURIComponent throw, which also gives null.
    it.each([
      ['empty', 'https://h/uploads/content/aac/'],
      ['a dot', 'https://h/uploads/content/aac/.'],
      ['two dots', 'https://h/uploads/content/aac/..'],
      ['encoded two dots', 'https://h/uploads/content/aac/%2e%2E'],
      ['an encoded slash', 'https://h/uploads/content/aac/..%2F..%2Fx.aac'],
      ['a backslash', 'https://h/uploads/content/aac/..\\x.aac'],
      ['an encoded backslash', 'https://h/uploads/content/aac/..%5Cx.aac'],
      ['a NUL', 'https://h/uploads/content/aac/x\u0000.aac'],
      ['an encoded NUL', 'https://h/uploads/content/aac/x%00.aac'],
      ['a line break', 'https://h/uploads/content/aac/x%0A.aac'],
      ['a C1 control', 'https://h/uploads/content/aac/x%C2%85.aac'],
      ['broken escapes', 'https://h/uploads/content/aac/x%E0%A4%A.aac'],
    ])('refuses a name with %s', (_, address) => {
      expect(rentalFileName(address)).toBeNull();
    });

    // Decoding serves the check alone: the returned name keeps its %20 and is not turned into one
    // with a space.
    it('keeps an ordinary name as it stands', () => {
      expect(rentalFileName('https://h/uploads/content/aac/song-1%20live.aac')).toBe(
        'song-1%20live.aac',
      );
    });

    it('a refused song name starts no transfer, is logged, and waits for the close', async () => {
      // The last part, "%2e%2e", decodes to "..". The audio name is tested before either download
      // starts, so the picture is not fetched either.
      const { outcome, window } = rent({ ...SONG, content_path: 'https://h/aac/%2e%2e' });
      window.loadStart(SUBS + 'close.php');
      await settle();
      expect(transfer.object.downloads).toEqual([]);
      expect(log.lines.some((l) => l.includes('refused'))).toBe(true);
      expect(outcome.result).toBeUndefined();
      window.userClose();
      await settle();
      expect(outcome.result).toBe(REDIRECTION);
    });
  });

  it('one transfer object reports every transfer to the listener registered last', () => {
    const first: number[] = [];
    const second: number[] = [];
    downloads.registerDownloadProgressListener((p) => first.push(p.loaded));
    downloads.registerDownloadProgressListener((p) => second.push(p.loaded));
    // The second registration replaces the first, so the event reaches one listener only. The
    // single object made comes from the provider's field initialiser.
    transfer.object.progress({ loaded: 5, total: 10 });
    expect(transfer.made).toHaveLength(1);
    expect([first, second]).toEqual([[], [5]]);
  });

  it('asks once for persistent storage, before the first rental', () => {
    // Two rentals in the same turn: the provider sets its flag before the request is answered, so
    // the second one finds it set.
    rent();
    rent();
    expect(files.persistRequests).toBe(1);
  });

  it('writes folder listings and the data folder to the log', async () => {
    // The fake is keyed by the folder's full address with its ending slash, while the provider
    // passes the parent path and the folder name apart.
    files.folders.set(FOLDER, ['x.aac', 'x_420x420.jpg']);
    downloads.checkFileExcist('file:///ext/com.kovra.dozorerizev/', 'rentals');
    // This folder is not set in the fake, so the listing is rejected and the provider logs that in
    // place of names.
    downloads.checkFileExcist('file:///ext/', 'missing');
    downloads.logFileDire();
    await settle();
    expect(log.lines).toContain('file:///data/app/');
    expect(log.lines.some((l) => l.includes('["x.aac","x_420x420.jpg"]'))).toBe(true);
    expect(log.lines.some((l) => l.startsWith('cannot list'))).toBe(true);
  });
});
