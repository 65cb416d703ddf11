/*
 * Checks how one picture address becomes a list of artwork sizes, and how `WebMediaSession` drives
 * the browser's media session. The second group puts a recording fake in place of
 * `navigator.mediaSession` and stubs `MediaMetadata` with a class that refuses some addresses. One
 * `web` object serves that whole group, which works because it looks the session up at the time of
 * a call instead of keeping it. Fake and stub are installed before each test and removed after it,
 * so a test may swap the session midway.
 */
import { MediaSessionPosition, WebMediaSession, lockScreenArtwork } from './media-session';

/**
 * Written out instead of derived from `ARTWORK_SIZES`, so a change to that list fails the cases
 * below.
 */
const PHONE = ['96x96', '128x128', '192x192', '256x256', '384x384', '512x512'];

describe('lockScreenArtwork', () => {
  // For a 420 square, the phone sizes below 420 (96 to 384) are kept and 420 itself is added; 512
  // would mean scaling up. No phone size is below 64, so 64x64 stands alone. A query is cut off
  // before size and extension are read, yet stays in `src`.
  it.each([
    [
      'a sized square picture, under the phone sizes up to its own',
      'http://h/uploads/thumbnail/song-3_420x420.jpg',
      ['96x96', '128x128', '192x192', '256x256', '384x384', '420x420'],
      'image/jpeg',
    ],
    [
      'a small sized picture, under its own size only',
      'http://h/uploads/thumbnail/song-3_64x64.jpg',
      ['64x64'],
      'image/jpeg',
    ],
    ['a wide picture', 'http://h/uploads/thumbnail/song-3_420x240.jpg', ['420x240'], 'image/jpeg'],
    ['a picture of unknown size', 'http://h/covers/blue.png', PHONE, 'image/png'],
    [
      'an address with a query',
      'http://h/t/song_420x420.jpg?v=2',
      PHONE.slice(0, 5).concat('420x420'),
      'image/jpeg',
    ],
    ['an address of unknown type', 'http://h/pic', PHONE, undefined],
  ])('%s', (_case, address, sizes, type) => {
    const artwork = lockScreenArtwork(address);
    expect(artwork.map((a) => a.sizes)).toEqual(sizes);
    for (const image of artwork) {
      expect(image.src).toBe(address);
      // For an unknown extension the `type` key is left out altogether, which reads as undefined
      // here.
      expect(image.type).toBe(type);
    }
  });

  // The `file:` scheme is what rules out the last address, not its ending: an extension the
  // function does not know only costs the type, as the case above shows.
  it.each([undefined, '', 'file:///ext/com.kovra.dozorerizev/rentals/a.aac'])(
    'offers nothing the phone cannot read (%j)',
    (address) => expect(lockScreenArtwork(address)).toEqual([]),
  );
});

/** A browser's media session: knows the actions listed, throws for others, as browsers do. */
class FakeBrowserSession {
  readonly handlers = new Map<string, (details?: object) => void>();
  metadata: unknown = null;
  playbackState = 'none';
  /**
   * An undefined entry is a call made without a position, which clears the scrubber; an empty list
   * would mean no call at all.
   */
  readonly positions: (MediaSessionPosition | undefined)[] = [];
  refusePosition = false;
  constructor(private readonly known: string[]) {}
  setActionHandler(action: string, handler: (details?: object) => void): void {
    if (!this.known.includes(action)) throw new TypeError(`unknown action ${action}`);
    this.handlers.set(action, handler);
  }
  setPositionState(state?: MediaSessionPosition): void {
    if (this.refusePosition) throw new TypeError('refused');
    this.positions.push(state);
  }
}

describe('WebMediaSession', () => {
  let browser: FakeBrowserSession;
  const web = new WebMediaSession();

  // `configurable` lets a later call redefine or delete the property; without it the next test's
  // `defineProperty` would throw.
  function install(session: object | undefined): void {
    if (session)
      Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    else delete (navigator as { mediaSession?: unknown }).mediaSession;
  }

  beforeEach(() => {
    // `seekbackward` and `seekforward` are not in the list, so the fake throws when they are
    // offered.
    browser = new FakeBrowserSession(['play', 'pause', 'nexttrack', 'previoustrack', 'seekto']);
    install(browser);
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(init: { artwork?: { src: string }[] }) {
          // Only the pictures are refused: a second try without `artwork` passes, which is the
          // fallback `setTrack` relies on.
          if (init.artwork?.some((a) => a.src.includes('bad'))) throw new TypeError('bad src');
          Object.assign(this, init);
        }
      },
    );
  });

  afterEach(() => {
    install(undefined);
    vi.unstubAllGlobals();
  });

  it('offers the actions this browser knows and passes the seek details on', () => {
    const seekto = vi.fn();
    expect(() =>
      web.setSeekHandlers({ seekbackward: vi.fn(), seekforward: vi.fn(), seekto }),
    ).not.toThrow();
    // The two refused actions come before `seekto`, which still gets through because `offer`
    // catches the error action by action.
    expect([...browser.handlers.keys()]).toEqual(['seekto']);
    browser.handlers.get('seekto')!({ action: 'seekto', seekTime: 42, fastSeek: true });
    // The browser's `action` field is not handed on; the handler gets the three seek fields,
    // undefined where the browser gave none.
    expect(seekto).toHaveBeenCalledWith({ seekTime: 42, seekOffset: undefined, fastSeek: true });
  });

  it('shows the title with the sized pictures, or the title alone when a picture is refused', () => {
    web.setTrack({ title: 'Blue', artwork: 'http://h/uploads/thumbnail/song-3_420x420.jpg' });
    const shown = browser.metadata as { title: string; artwork: { sizes: string }[] };
    expect(shown.title).toBe('Blue');
    // Five phone sizes below 420, and 420x420 itself.
    expect(shown.artwork).toHaveLength(6);
    web.setTrack({ title: 'Red', artwork: 'http://h/bad.jpg' });
    expect(browser.metadata).toEqual({ title: 'Red', artist: 'Ulvaro Music Box' });
  });

  it.each([
    ['who sings, where the song says', 'Nadia Perera', 'Nadia Perera'],
    ["the app's name, where it does not", undefined, 'Ulvaro Music Box'],
  ])('shows as the artist %s', (_case, artist, shown) => {
    web.setTrack({ title: 'Blue', artist });
    expect((browser.metadata as { artist: string }).artist).toBe(shown);
  });

  // The place is held between 0 and the length, so 201 of 200 becomes 200 and -1 becomes 0, and a
  // rate that is not above 0 becomes 1. NaN and Infinity are not finite lengths, so the scrubber
  // is cleared, as it is for null.
  it.each([
    [
      'a place within the song',
      { duration: 200, position: 50, playbackRate: 1 },
      { duration: 200, position: 50, playbackRate: 1 },
    ],
    [
      'a place past the end',
      { duration: 200, position: 201, playbackRate: 1 },
      { duration: 200, position: 200, playbackRate: 1 },
    ],
    [
      'a place before the start',
      { duration: 200, position: -1, playbackRate: 2 },
      { duration: 200, position: 0, playbackRate: 2 },
    ],
    [
      'a rate of 0',
      { duration: 200, position: 5, playbackRate: 0 },
      { duration: 200, position: 5, playbackRate: 1 },
    ],
    ['an unknown length', { duration: NaN, position: 0, playbackRate: 1 }, undefined],
    ['an endless stream', { duration: Infinity, position: 3, playbackRate: 1 }, undefined],
    ['no song', null, undefined],
  ])('sets the scrubber for %s', (_case, given, sent) => {
    web.setPositionState(given);
    expect(browser.positions).toEqual([sent]);
  });

  it('never throws where the browser refuses or lacks a part of the API', () => {
    browser.refusePosition = true;
    expect(() =>
      web.setPositionState({ duration: 10, position: 1, playbackRate: 1 }),
    ).not.toThrow();
    // A session without `setPositionState`: the method's type is checked before it is called.
    install({ setActionHandler: () => undefined });
    expect(() =>
      web.setPositionState({ duration: 10, position: 1, playbackRate: 1 }),
    ).not.toThrow();
    // With the property gone, the adapter finds no session. `MediaMetadata` is still stubbed, so
    // `setTrack` returns for want of the session alone.
    install(undefined);
    expect(() => {
      web.setHandlers({
        play: vi.fn(),
        pause: vi.fn(),
        nexttrack: vi.fn(),
        previoustrack: vi.fn(),
      });
      web.setTrack({ title: 'Blue' });
      web.setPlaybackState('playing');
      web.setPositionState(null);
    }).not.toThrow();
  });
});
