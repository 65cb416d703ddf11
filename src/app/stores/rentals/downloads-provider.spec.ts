/*
 * Runs whole song rentals through DownloadsProvider with fakes in place of the browser window,
 * file transfer, file system, storage, locks and alerts. A test starts a rental, plays the
 * server's part by loading page addresses into the fake window, ends the audio and picture
 * transfers by hand, and then reads the result, the followed state, the kept record and the
 * alerts. The fakes and a few plain variables are shared by the tests and made new before each
 * one. Promise work has to be flushed with settle() before a result is read, while the opening of
 * a window by startDownload and the start of transfers on the close page are checked in the same
 * synchronous run.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import fc from 'fast-check';
import { AuthProvider } from '../account/auth-provider';
import { AppSettings } from '../../content/app-settings';
import { Rental, Track } from '../../content/records';
import { FileSystem } from '../../platform/file-system';
import { FileTransfer } from '../../platform/file-transfer';
import { InAppBrowser } from '../../platform/in-app-browser';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { Log } from '../../platform/log';
import { AppLocks } from '../../platform/app-locks';
import {
  FakeAppLocks,
  FakeFileSystem,
  FakeFileTransfer,
  FakeInAppBrowser,
  FakeInAppBrowserRef,
  FakeKeyValueStorage,
  FakeLog,
} from '../../platform/testing/fakes';
import {
  CHARGE_SUCCESS,
  DownloadResult,
  DownloadsProvider,
  INSUFF_BALANCE,
  RENT_LOCK,
  REDIRECTION,
  RentAnswer,
  rentalFileName,
} from './downloads-provider';
import { CHARGE_UNCONFIRMED_MESSAGE, DOWNLOAD_FAILED_MESSAGE } from './download-notice';
import { RENTAL_DOWNLOADS_KEY, putRentalDownload, readRentalDownloads } from './rental-downloads';
import { RentalsAnswer, RentalsProvider } from './rentals-provider';
import { setUpTestModule } from '../../../testing/test-module';

/**
 * Covers just the part of AlertController used here. An alert is recorded when it is presented,
 * not when it is created, so one that is built but not shown leaves `shown` empty and the tests on
 * messages fail.
 */
class FakeAlerts {
  readonly shown: { header: string; message: string }[] = [];
  async create(options: { header: string; message: string }) {
    return { present: async () => void this.shown.push(options) };
  }
}

/**
 * Ends with a slash. The page addresses the tests load are SUBS plus a bare name, such as
 * close.php, while the charge page is expected with a slash of its own in front, which gives
 * "dozorerizev//charge.php".
 */
const SUBS = 'https://op.example/app/dozorerizev/';
/**
 * The trailing slash matters: a target is this text followed directly by a file name, and the same
 * text goes whole into the charge page's filepath value.
 */
const FOLDER = 'file:///ext/com.kovra.dozorerizev/rentals/';
/**
 * Both transfers come from content_path. Its last part, x.aac, names the stored song, and the
 * picture is expected at uploads/thumbnail/x_420x420.jpg on the same site, stored as
 * x_420x420.jpg.
 */
const SONG: Track = {
  desc_id: 100123,
  name: 'Golden Bridge',
  content_path: 'https://op.example/app/dozorerizev/uploads/content/aac/x.aac',
};

/** SONG rented and kept on the phone, as the rental's record stands once its file is stored. */
const KEPT = {
  user_id: '94751234567',
  desc_id: 100123,
  title: 'Golden Bridge',
  url: FOLDER + 'x.aac',
  img: '',
  source: SONG.content_path,
  stored: true,
};

/**
 * Gives promise callbacks ten turns to run, without timers. A chain that needs more turns than
 * that, or a real timer, would still be pending afterwards, so a longer chain in the provider can
 * make tests fail here although its result is right.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('DownloadsProvider', () => {
  let browser: FakeInAppBrowser;
  let transfer: FakeFileTransfer;
  let files: FakeFileSystem;
  let log: FakeLog;
  let storage: FakeKeyValueStorage;
  let alerts: FakeAlerts;
  // Counts the calls to getRentals, which is how a test sees whether the server was asked.
  let rentalLoads: number;
  /** What the rentals store answers to an online load. */
  let serverAnswer: RentalsAnswer;
  /** The rentals list saved at the last online load. */
  let savedCopy: Rental[] | undefined;
  let locks: FakeAppLocks;
  // Read through a closure at each getUserId call, so a test can log out or change user in the
  // middle of a rental. Null stands for nobody logged in.
  let userId: string | null;
  let downloads: DownloadsProvider;

  // The fakes must exist before the module is set up, because useValue takes the object itself:
  // giving `storage` or `files` a new object later would not reach the provider. `userId`,
  // `serverAnswer` and `savedCopy` are read by closures and may be assigned at any point.
  beforeEach(() => {
    browser = new FakeInAppBrowser();
    transfer = new FakeFileTransfer();
    files = new FakeFileSystem();
    log = new FakeLog();
    storage = new FakeKeyValueStorage();
    alerts = new FakeAlerts();
    rentalLoads = 0;
    // By default the server answers and lists nothing, so a charge counts as unconfirmed unless a
    // test puts the song in the list.
    serverAnswer = { list: [], from: 'server', requestFailed: false };
    savedCopy = undefined;
    locks = new FakeAppLocks();
    userId = '94751234567';
    setUpTestModule({
      providers: [
        { provide: InAppBrowser, useValue: browser },
        { provide: FileTransfer, useValue: transfer },
        { provide: FileSystem, useValue: files },
        { provide: Log, useValue: log },
        { provide: KeyValueStorage, useValue: storage },
        { provide: AlertController, useValue: alerts },
        { provide: AppSettings, useValue: { subsUrl: SUBS } },
        { provide: AuthProvider, useValue: { getUserId: () => userId } },
        { provide: AppLocks, useValue: locks },
        {
          provide: RentalsProvider,
          useValue: {
            // Async, so even this ready answer arrives in a later turn and needs settle();
            // savedCopy below answers at once.
            getRentals: async () => {
              rentalLoads += 1;
              return serverAnswer;
            },
            savedCopy: () => savedCopy,
          },
        },
      ],
    });
    downloads = TestBed.inject(DownloadsProvider);
  });

  /** Where the rental of a song stands, as the rows read it. */
  const stateOf = (descId: string | number) => downloads.rentalDownloads().get(String(descId));

  /** Starts a rental and records its result once it comes. */
  function rent(track: Track = SONG) {
    // `result` stays undefined until the promise resolves. Tests use that to tell a rental still
    // under way from one that ended with a code.
    const outcome: { result?: DownloadResult } = {};
    // Not awaited: the promise resolves only after the test has driven the window or the transfer,
    // so waiting here would hang.
    void downloads.startDownload(track).then((r) => (outcome.result = r));
    // Relies on startDownload opening its window before it returns. The window is taken now, so a
    // later rent() does not change which one this test drives.
    return { outcome, window: browser.last! };
  }

  describe('the charge page address', () => {
    it('carries the content id, the user id and the rentals folder, after a doubled slash', () => {
      rent();
      expect(browser.last!.url).toBe(
        SUBS + '/charge.php?post=100123&user_id=94751234567&filepath=' + encodeURIComponent(FOLDER),
      );
    });

    // A missing user id goes out as the four letters "null"; the parameter is neither left out nor
    // empty.
    it('says "null" for a user who is not logged in', () => {
      userId = null;
      rent();
      expect(new URL(browser.last!.url).searchParams.get('user_id')).toBe('null');
    });

    it('encodes every value, so none can add a parameter', () => {
      userId = '9475&filepath=file:///elsewhere/';
      rent({ ...SONG, desc_id: '7&user_id=1' });
      const query = new URL(browser.last!.url).searchParams;
      // Spreading keys() keeps repeated names, so a value that slipped out of its place would show
      // here. Unencoded, the post value 7&user_id=1 would add a second user_id to the list, which
      // get() alone would hide, since it returns the first.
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
      // Loading the opening address again stands for the charge page itself and gives no result.
      // The page loaded next is then reached straight from it, which is why myaccount.php here
      // means REDIRECTION without asking the server, unlike the ending where bare charge.php comes
      // between.
      window.loadStart(window.url);
      window.loadStart(SUBS + page);
      await settle();
      expect(outcome.result).toBe(code);
      expect(window.closedByApp).toBe(true);
      expect(transfer.object.downloads).toEqual([]);
      // Led there from the charge page itself: the server is not asked, nothing more is said.
      expect([rentalLoads, alerts.shown]).toEqual([0, []]);
    });

    it('the close page starts both transfers; the stored song gives CHARGE_SUCCESS', async () => {
      const { outcome, window } = rent();
      window.loadStart(SUBS + 'close.php');
      // Read without settle(): both transfers start during the loadStart call, the picture first
      // and the song second.
      const sent = transfer.object.downloads.map((d) => [d.source, d.target]);
      expect(sent).toEqual([
        [
          'https://op.example/app/dozorerizev/uploads/thumbnail/x_420x420.jpg',
          FOLDER + 'x_420x420.jpg',
        ],
        [SONG.content_path, FOLDER + 'x.aac'],
      ]);
      // Just the song is finished. The picture is still pending when CHARGE_SUCCESS comes, so the
      // result does not wait for it.
      transfer.object.find('x.aac')!.succeed();
      await settle();
      // The exit that follows the service's own close does not turn it into REDIRECTION.
      expect(outcome.result).toBe(CHARGE_SUCCESS);
      expect(window.closedByApp).toBe(true);
    });

    it.each([
      ['extra query text', SUBS + 'close.php?done=1'],
      ['a doubled slash', SUBS + '/close.php'],
      ['another site carrying the address', 'https://evil.example/?' + SUBS + 'close.php'],
      ['the account page with a query', SUBS + 'myaccount.php?user_id=1'],
    ])('a page address with %s is not recognised', async (_, url) => {
      const { outcome, window } = rent();
      window.loadStart(url);
      await settle();
      // Still undefined, because an address that merely resembles a result page leaves the rental
      // waiting. The close by hand below is what ends it.
      expect(outcome.result).toBeUndefined();
      expect(transfer.object.downloads).toEqual([]);
      window.userClose();
      await settle();
      expect(outcome.result).toBe(REDIRECTION);
    });

    it('closing the window by hand gives REDIRECTION; a late audio transfer changes nothing', async () => {
      const { outcome, window } = rent();
      window.loadStart(SUBS + 'close.php');
      // Closing the window gives the result at once, although the song is still being fetched. The
      // transfer goes on without it, and a promise that has resolved cannot take a second value.
      window.userClose();
      await settle();
      expect(outcome.result).toBe(REDIRECTION);
      transfer.object.find('x.aac')!.succeed();
      await settle();
      expect(outcome.result).toBe(REDIRECTION);
    });

    it('a failed audio transfer closes the window, answers REDIRECTION and says the rental is kept', async () => {
      const { outcome, window } = rent();
      window.loadStart(SUBS + 'close.php');
      transfer.object.find('x_420x420.jpg')!.succeed();
      transfer.object.find('x.aac')!.fail(new Error('no progress for 20 s'));
      await settle();
      // REDIRECTION is also the answer for a window closed by hand, so the alert and the 'failed'
      // state below are what tell a broken download from a user who left.
      expect(outcome.result).toBe(REDIRECTION);
      expect(window.closedByApp).toBe(true);
      expect(alerts.shown.map((a) => a.message)).toEqual([DOWNLOAD_FAILED_MESSAGE]);
      expect(stateOf(100123)?.state).toBe('failed');
      expect(log.lines.some((l) => l.includes('audio transfer failed'))).toBe(true);
    });

    it('a failed picture transfer is only logged', async () => {
      const { outcome, window } = rent();
      window.loadStart(SUBS + 'close.php');
      transfer.object.find('x_420x420.jpg')!.fail();
      transfer.object.find('x.aac')!.succeed();
      await settle();
      expect(outcome.result).toBe(CHARGE_SUCCESS);
      expect(log.lines.some((l) => l.includes('thumbnail transfer failed'))).toBe(true);
    });
  });

  describe('a window that ends without a result after the user paid, or tried to', () => {
    // A list counts as proof of the charge when it comes from the server. The cases further down
    // reuse this same list marked as a copy, and there the song is not downloaded.
    const listed = (): RentalsAnswer => ({
      list: [{ desc_id: 100123, title: 'Golden Bridge', url: FOLDER + 'x.aac', img: '' }],
      from: 'server',
      requestFailed: false,
    });
    // What the window showed after the charge page, and how it ended.
    const endings: [string, (window: FakeInAppBrowserRef) => void][] = [
      [
        'the payment never answered, then closed',
        (w) => {
          // charge.php without its query stands for the payment having been sent. From here on the
          // window may hide a charge, so an ending without a result makes the provider ask the
          // server.
          w.loadStart(SUBS + 'charge.php');
          w.userClose();
        },
      ],
      [
        'the close page with a query, then closed',
        (w) => {
          w.loadStart(SUBS + 'charge.php');
          w.loadStart(SUBS + 'close.php?paid=100123');
          w.userClose();
        },
      ],
      [
        'the account pages after paying',
        (w) => {
          w.loadStart(SUBS + 'charge.php');
          // No close by hand here: the service closes the window itself once it reaches the
          // account page, and the test below expects it closed.
          w.loadStart(SUBS + 'myaccount.php');
        },
      ],
    ];

    it.each(endings)(
      '%s: a rental the server lists is downloaded as after the close page',
      async (_, end) => {
        serverAnswer = listed();
        const { outcome, window } = rent();
        end(window);
        await settle();
        // One server load, no result yet and the window gone: the answer is held back until the
        // download ends. This differs from closing the window after a recognised close page, where
        // REDIRECTION comes immediately.
        expect([rentalLoads, outcome.result, window.closed]).toEqual([1, undefined, true]);
        expect(transfer.object.downloads.map((d) => d.target)).toEqual([
          FOLDER + 'x_420x420.jpg',
          FOLDER + 'x.aac',
        ]);
        transfer.object.find('x.aac')!.succeed();
        await settle();
        expect(outcome.result).toBe(CHARGE_SUCCESS);
        expect(stateOf(100123)?.state).toBe('stored');
        expect(alerts.shown).toEqual([]);
      },
    );

    it('a listed rental whose download fails says it is kept, to download again', async () => {
      serverAnswer = listed();
      const { outcome, window } = rent();
      endings[0][1](window);
      await settle();
      transfer.object.find('x.aac')!.fail();
      await settle();
      expect(outcome.result).toBe(REDIRECTION);
      expect(alerts.shown.map((a) => a.message)).toEqual([DOWNLOAD_FAILED_MESSAGE]);
      expect(stateOf(100123)?.state).toBe('failed');
    });

    // Two of these cases do contain the song, but in a list from the saved copy. That copy cannot
    // show whether this charge went through, so it is treated like a server list without the song.
    it.each<[string, RentalsAnswer]>([
      ['the server does not list it', { list: [], from: 'server', requestFailed: false }],
      ['the list cannot be had', { list: listed().list, from: 'copy', requestFailed: true }],
      ['the phone is offline', { list: listed().list, from: 'copy', requestFailed: false }],
    ])('%s: says where a charge, if any, shows; nothing downloads', async (_, answer) => {
      serverAnswer = answer;
      const { outcome, window } = rent();
      endings[1][1](window);
      await settle();
      expect(outcome.result).toBe(REDIRECTION);
      expect(transfer.object.downloads).toEqual([]);
      expect(alerts.shown.map((a) => a.message)).toEqual([CHARGE_UNCONFIRMED_MESSAGE]);
      // No state is left behind, so the row does not go on showing a charge or a download that
      // nothing will finish.
      expect(stateOf(100123)).toBeUndefined();
    });

    it('closed on the charge page itself (however its address is written): no question, no word', async () => {
      const { outcome, window } = rent();
      window.loadStart(window.url);
      // The rewritten address loses one slash but keeps its query, so it is still the charge page.
      // Bare charge.php, as used in the endings above, counts as having gone on to pay.
      window.loadStart(window.url.replace('//charge.php', '/charge.php'));
      window.userClose();
      await settle();
      expect([outcome.result, rentalLoads, alerts.shown]).toEqual([REDIRECTION, 0, []]);
    });
  });

  describe('one rent at a time, and none for a song on the phone', () => {
    // Goes through rent(), which takes the lock and looks at the phone before it opens a window.
    // Unlike with startDownload, the window appears some turns later, so settle() must run before
    // browser.last is read.
    const rentNow = () => {
      const answer: { code?: RentAnswer } = {};
      void downloads.rent(SONG).then((code) => (answer.code = code));
      return answer;
    };

    it('while another tab rents, answers busy and opens no charge page', async () => {
      locks.holdElsewhere(RENT_LOCK);
      expect(await downloads.rent(SONG)).toBe('busy');
      expect(browser.opened).toEqual([]);
    });

    it('holds the turn while the charge page is open; a song still coming in is not charged again', async () => {
      const answer = rentNow();
      await settle();
      expect(locks.held(RENT_LOCK)).toBe(true);
      browser.last!.loadStart(SUBS + 'close.php');
      // The turn ends with the window, not with the download: the lock is free below while the
      // song is still coming in. From then on the kept record, not the lock, prevents a second
      // charge, and so the next call answers 'unfinished'.
      browser.last!.userClose();
      await settle();
      expect([answer.code, locks.held(RENT_LOCK)]).toEqual([REDIRECTION, false]);
      // The window is closed, the song still coming in: asked again, it is not charged.
      expect(await downloads.rent(SONG)).toBe('unfinished');
      expect(browser.opened).toHaveLength(1);
      transfer.object.find('x.aac')!.succeed();
      await settle();
      // Puts the file on the phone by hand, because rent() looks at the files as well as at the
      // kept record before it answers 'stored'.
      files.files.set(FOLDER + 'x.aac', 1000);
      expect(await downloads.rent(SONG)).toBe('stored');
    });

    it('gives the turn back when the window is closed before any charge', async () => {
      const answer = rentNow();
      await settle();
      browser.last!.userClose();
      await settle();
      expect([answer.code, locks.held(RENT_LOCK)]).toEqual([REDIRECTION, false]);
    });

    it.each<[string, () => void, RentAnswer]>([
      ['kept as rented here, whole', () => putRentalDownload(storage, KEPT), 'stored'],
      [
        'in the saved rentals list, whole',
        () => (savedCopy = [{ desc_id: 100123, title: 't', url: FOLDER + 'x.aac', img: '' }]),
        'stored',
      ],
      [
        'kept as rented here, its download unfinished',
        () => {
          putRentalDownload(storage, { ...KEPT, stored: false });
          files.files.delete(FOLDER + 'x.aac');
        },
        'unfinished',
      ],
      [
        'kept as rented here, its file damaged',
        () => {
          putRentalDownload(storage, KEPT);
          // Changes just the first bytes; the size stays 1000. A check on size alone would take
          // this HTML page for the song.
          files.heads.set(FOLDER + 'x.aac', new TextEncoder().encode('<!doctype html>'));
        },
        'unfinished',
      ],
    ])('a song %s is not charged again', async (_, arrange, expected) => {
      // Must come before arrange(), which removes or damages this file in some of the cases.
      files.files.set(FOLDER + 'x.aac', 1000);
      arrange();
      expect(await downloads.rent(SONG)).toBe(expected);
      expect(browser.opened).toEqual([]);
      // The turn must also be given back when no window was opened, or the next rental would be
      // told 'busy'.
      expect(locks.held(RENT_LOCK)).toBe(false);
    });

    it.each<[string, () => void]>([
      ['kept by another user', () => putRentalDownload(storage, { ...KEPT, user_id: '1' })],
      [
        'expired (left out by the server)',
        () => putRentalDownload(storage, { ...KEPT, left_out: true }),
      ],
      ['listed, its file not on the phone', () => files.files.delete(FOLDER + 'x.aac')],
      [
        'listed, its place outside the rentals folder',
        () => (savedCopy = [{ desc_id: 100123, title: 't', url: 'file:///ext/x.aac', img: '' }]),
      ],
    ])('a song %s can be rented', async (_, arrange) => {
      files.files.set(FOLDER + 'x.aac', 1000);
      // This file really exists, so the case that lists it can be rented because of where the file
      // lies, not because it is missing.
      files.files.set('file:///ext/x.aac', 1000);
      savedCopy = [{ desc_id: 100123, title: 't', url: FOLDER + 'x.aac', img: '' }];
      files.files.delete(FOLDER + 'x.aac');
      // Runs last so that a case can replace the saved list set above.
      arrange();
      rentNow();
      await settle();
      expect(browser.opened).toHaveLength(1);
    });
  });

  describe('stored songs that cannot be played', () => {
    it.each([
      ['empty', 0, undefined],
      ['an HTML page', 2000, new TextEncoder().encode('<!doctype html><p>x')],
      ['random bytes', 2000, new Uint8Array([0x13, 0x37, 0x42, 0x99, 0, 1, 2, 3, 4, 5, 6, 7])],
    ])('a file that is %s is damaged: it no longer counts as stored', async (_, size, head) => {
      const url = FOLDER + 'x.aac';
      files.files.set(url, size);
      // Without a head of its own a fake file passes as a song, as the 'stored' test below shows.
      // The empty case therefore fails on its size alone.
      if (head) files.heads.set(url, head);
      // The check has an effect: finding damage marks the file as distrusted. That is why the same
      // question gives 'damaged' the first time and 'missing' the second.
      expect(await downloads.songCondition(url)).toBe('damaged');
      expect(files.distrusted.has(url)).toBe(true);
      expect(await downloads.songCondition(url)).toBe('missing');
    });

    it('a song file as it begins is stored', async () => {
      files.files.set(FOLDER + 'x.aac', 2000);
      expect(await downloads.songCondition(FOLDER + 'x.aac')).toBe('stored');
    });

    it('a song that failed to play is offered to download again, also after a restart', async () => {
      putRentalDownload(storage, KEPT);
      files.files.set(FOLDER + 'x.aac', 2000);
      // The track carries its place on the phone as content_path, as it does when the stored copy
      // is played, not its network address.
      await downloads.playFailed({ ...SONG, content_path: FOLDER + 'x.aac' });
      expect(stateOf(100123)?.state).toBe('failed');
      expect(files.distrusted.has(FOLDER + 'x.aac')).toBe(true);
      // The kept record itself is changed, and a restart reads the record. The followed state
      // alone would be lost.
      expect(downloads.keptRentals()[0].stored).toBe(false);
      expect((await downloads.rentalsOnPhone([SONG])).get('100123')).toBe('unfinished');
    });
  });

  describe('file names from addresses', () => {
    // Names are judged after decoding: %2e%2E is "..", %2F is a slash and %5C a backslash, any of
    // which could lead out of the rentals folder. An escape that cannot be decoded, like the
    // cut-off %E0%A4%A, gives null instead of throwing.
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

    it('keeps an ordinary name as it stands', () => {
      // Decoding serves the check alone. The name comes back with its %20 unchanged, so the stored
      // file is called song-1%20live.aac.
      expect(rentalFileName('https://h/uploads/content/aac/song-1%20live.aac')).toBe(
        'song-1%20live.aac',
      );
    });

    it('a refused song name after the charge starts no transfer and says the rental is kept', async () => {
      const { outcome, window } = rent({ ...SONG, content_path: 'https://h/aac/%2e%2e' });
      window.loadStart(SUBS + 'close.php');
      await settle();
      // The picture is not fetched either: a refused song name stops the whole download, though
      // the charge has been made.
      expect(transfer.object.downloads).toEqual([]);
      expect(log.lines.some((l) => l.includes('refused'))).toBe(true);
      expect(outcome.result).toBe(REDIRECTION);
      expect(window.closedByApp).toBe(true);
      expect(alerts.shown.map((a) => a.message)).toEqual([DOWNLOAD_FAILED_MESSAGE]);
    });

    it('takes the name from the path alone: no query, no fragment', () => {
      // "." and ".." fit the pattern but are refused as names, so they are filtered out; otherwise
      // the property would fail on them.
      const segment = fc
        .stringMatching(/^[A-Za-z0-9._~-]{1,12}$/)
        .filter((n) => n !== '.' && n !== '..');
      const extra = fc.stringMatching(/^[A-Za-z0-9=&/?#.%-]{0,16}$/);
      fc.assert(
        fc.property(
          fc.array(segment, { minLength: 1, maxLength: 4 }),
          extra,
          extra,
          (path, query, fragment) => {
            const address = 'https://h/' + path.join('/');
            const name = path[path.length - 1];
            expect(rentalFileName(address + '?' + query)).toBe(name);
            expect(rentalFileName(address + '#' + fragment)).toBe(name);
            expect(rentalFileName(address + '?' + query + '#' + fragment)).toBe(name);
          },
        ),
      );
    });

    it('stores a song whose address carries a query under the name its record gives', async () => {
      const { window } = rent({ ...SONG, content_path: SONG.content_path + '?v=2#t=1' });
      window.loadStart(SUBS + 'close.php');
      expect(transfer.object.downloads.map((d) => d.target)).toEqual([
        FOLDER + 'x_420x420.jpg',
        FOLDER + 'x.aac',
      ]);
    });
  });

  describe('after the charge', () => {
    // Brings a rental to the point where it is paid and its song is still being fetched. The
    // caller decides how `audio` ends.
    const charged = () => {
      const started = rent();
      started.window.loadStart(SUBS + 'close.php');
      return { ...started, audio: transfer.object.find('x.aac')! };
    };

    it("keeps the song's network address with the rental before the transfer starts", () => {
      charged();
      // Read with no settle() in between, so the record is written in the same run as the close
      // page. If the app stops during the transfer, the address needed to fetch the song again is
      // already kept.
      expect(readRentalDownloads(storage)).toEqual([
        {
          user_id: '94751234567',
          desc_id: 100123,
          title: 'Golden Bridge',
          url: FOLDER + 'x.aac',
          img: FOLDER + 'x_420x420.jpg',
          source: SONG.content_path,
          stored: false,
          started_at: expect.any(Number),
        },
      ]);
    });

    it('keeps the entries of each user apart', () => {
      charged();
      // Changing the user hides the entry but does not delete it: it is back when the first user
      // returns.
      userId = '94750000009';
      expect(downloads.keptRentals()).toEqual([]);
      userId = '94751234567';
      expect(downloads.keptRentals().map((e) => e.desc_id)).toEqual([100123]);
    });

    it('follows each rental on its own: charging, its own progress, then stored', async () => {
      const { outcome, audio } = charged();
      const other = rent({ ...SONG, desc_id: 7 });
      expect(stateOf(7)).toEqual({ state: 'charging', progress: 0 });
      // 25 of 100 bytes gives 25 percent. With a total of 0, as in the next report, no share can
      // be worked out and progress becomes -1.
      audio.options.onProgress!({ loaded: 25, total: 100 });
      expect(stateOf(100123)).toEqual({ state: 'downloading', progress: 25 });
      audio.options.onProgress!({ loaded: 30, total: 0 });
      expect(stateOf(100123)?.progress).toBe(-1);
      audio.succeed();
      await settle();
      expect(outcome.result).toBe(CHARGE_SUCCESS);
      expect(stateOf(100123)?.state).toBe('stored');
      expect(readRentalDownloads(storage)[0].stored).toBe(true);
      other.window.userClose();
      await settle();
      // Left before any charge: nothing to follow.
      expect(stateOf(7)).toBeUndefined();
    });

    it('closing the window during a slow download: the song is still stored and shown so', async () => {
      const { outcome, window, audio } = charged();
      window.userClose();
      await settle();
      expect(outcome.result).toBe(REDIRECTION);
      expect(stateOf(100123)?.state).toBe('downloading');
      audio.succeed();
      await settle();
      expect(stateOf(100123)?.state).toBe('stored');
      expect(alerts.shown).toEqual([]);
    });

    it('a stored song is followed by an online rentals load; a failed one is not', async () => {
      const first = charged();
      first.audio.succeed();
      await settle();
      expect(rentalLoads).toBe(1);
      const again = downloads.downloadAgain({ desc_id: 100123, url: FOLDER + 'x.aac' });
      // The last transfer started is the song, since the picture is started before it.
      transfer.object.downloads.at(-1)!.fail();
      await again;
      // Still 1: the list is loaded again after a song is stored, and the failed attempt stored
      // nothing.
      expect(rentalLoads).toBe(1);
    });

    it('a second charge page waits for the first: the open charge is known', async () => {
      const { window } = rent();
      expect(downloads.chargeOpen()).toBe(true);
      window.loadStart(SUBS + 'close.php');
      // The charge counts as over once the close page is reached, even though the window is still
      // open and the song is being fetched.
      expect(downloads.chargeOpen()).toBe(false);
    });

    it('removing a song deletes its files and keeps the rental to download again', async () => {
      const { audio } = charged();
      audio.succeed();
      await settle();
      files.files.set(FOLDER + 'x.aac', 100);
      files.files.set(FOLDER + 'x_420x420.jpg', 10);
      await downloads.removeDownload({
        desc_id: 100123,
        url: FOLDER + 'x.aac',
        img: FOLDER + 'x_420x420.jpg',
      });
      expect(files.removed).toEqual([FOLDER + 'x.aac', FOLDER + 'x_420x420.jpg']);
      expect(stateOf(100123)).toBeUndefined();
      // The record outlives its files with `stored` turned to false, which keeps the address for
      // fetching the song again without a new charge.
      expect(downloads.keptRentals().map((e) => [e.desc_id, e.stored])).toEqual([[100123, false]]);
      // Outside the rentals folder nothing is deleted.
      await downloads.removeDownload({ desc_id: 5, url: 'file:///ext/other/x.aac' });
      // Still the two files from before: the place in this record does not lie in the rentals
      // folder, so the call leaves it alone.
      expect(files.removed).toHaveLength(2);
    });

    it('a download that fails after the window was closed still says so', async () => {
      const { window, audio } = charged();
      window.userClose();
      audio.fail();
      await settle();
      expect(alerts.shown.map((a) => a.message)).toEqual([DOWNLOAD_FAILED_MESSAGE]);
      expect(stateOf(100123)?.state).toBe('failed');
    });
  });

  describe('downloadAgain', () => {
    const record = { desc_id: 100123, url: FOLDER + 'x.aac' };

    it("fetches the record's network copy to the place its url names, without a charge page", async () => {
      let stored: boolean | undefined;
      void downloads
        .downloadAgain({ ...record, source: 'https://op.example/song.aac' })
        .then((r) => (stored = r));
      expect(browser.opened).toEqual([]);
      const audio = transfer.object.find('x.aac')!;
      expect([audio.source, audio.options.kind]).toEqual(['https://op.example/song.aac', 'audio']);
      audio.succeed();
      await settle();
      expect(stored).toBe(true);
      expect(stateOf(100123)?.state).toBe('stored');
    });

    it('uses the address kept at the rental when the record gives none', async () => {
      const { window } = rent();
      window.loadStart(SUBS + 'close.php');
      transfer.object.find('x.aac')!.fail();
      await settle();
      // Remembers how many transfers ran before, so that only those of the second attempt are
      // compared.
      const before = transfer.object.downloads.length;
      void downloads.downloadAgain(record);
      const again = transfer.object.downloads.slice(before).map((d) => [d.source, d.target]);
      expect(again).toContainEqual([SONG.content_path, FOLDER + 'x.aac']);
    });

    it('a second call while one runs joins it', () => {
      const first = downloads.downloadAgain({ ...record, source: 'https://h/x.aac' });
      const second = downloads.downloadAgain({ ...record, source: 'https://h/x.aac' });
      // Compares the promise objects themselves. Both callers wait on the same download, and two
      // transfers never write to the same file at once.
      expect(second).toBe(first);
      expect(transfer.object.downloads.filter((d) => d.target.endsWith('x.aac'))).toHaveLength(1);
    });

    // A place has to be a plain file name directly in the rentals folder. FOLDER + '../x.aac'
    // begins with the right text and still leads out of it, so comparing the beginning is not
    // enough.
    it.each([
      ['no network address anywhere', { ...record }],
      [
        'a place outside the rentals folder',
        { ...record, url: 'file:///ext/other/x.aac', source: 'https://h/x.aac' },
      ],
      [
        'a place in a folder below it',
        { ...record, url: FOLDER + '../x.aac', source: 'https://h/x.aac' },
      ],
      ['a network place', { ...record, url: 'https://h/x.aac', source: 'https://h/x.aac' }],
      ['a source that is not a network address', { ...record, source: 'javascript:alert(1)' }],
    ])('refuses %s and says the download did not finish', async (_, rental) => {
      // A refusal resolves to false, like a failed download, and does not reject, so callers need
      // to handle just one kind of failure.
      expect(await downloads.downloadAgain(rental)).toBe(false);
      expect(transfer.object.downloads).toEqual([]);
      await settle();
      expect(alerts.shown.map((a) => a.message)).toEqual([DOWNLOAD_FAILED_MESSAGE]);
    });

    it('a failed download again says so and stays failed', async () => {
      const done = downloads.downloadAgain({ ...record, source: 'https://h/x.aac' });
      transfer.object.find('x.aac')!.fail();
      expect(await done).toBe(false);
      await settle();
      expect(alerts.shown).toHaveLength(1);
      expect(stateOf(100123)?.state).toBe('failed');
      // Nothing was rented in this test and the storage began empty, so downloadAgain wrote this
      // entry itself. A rental known only from the server's list is thereby remembered as
      // unfinished.
      expect(storage.getItem(RENTAL_DOWNLOADS_KEY)).toContain('"stored":false');
    });
  });

  it('asks once for persistent storage, before the first rental', () => {
    // Both rentals are started and neither is finished, so the single request belongs to the start
    // of a rental and not to a completed download.
    rent();
    rent();
    expect(files.persistRequests).toBe(1);
  });
});
