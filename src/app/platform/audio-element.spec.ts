/*
 * Tests how `WebAudioElement` points the page's audio element at a song. A network address goes
 * straight onto the element, while a stored rental is first looked up in the file system. Tests
 * with the slow file system answer each lookup by hand, so they can check the element while the
 * lookup is pending, after it succeeds or fails, and after another song was chosen.
 */
import { WebAudioElement } from './audio-element';
import { FakeFileSystem } from './testing/fakes';

const STORED = 'file:///ext/com.kovra.dozorerizev/rentals/a.aac';

/** A file system whose lookups the test answers by hand. */
class SlowFileSystem extends FakeFileSystem {
  /**
   * Kept in call order, so `lookups[0]` belongs to the first `resolve` call; a lookup stays
   * pending until its `answer` is called.
   */
  readonly lookups: { url: string; answer: (address: string | undefined) => void }[] = [];
  /**
   * With nothing found at once, the stored copy's address can come only through the promise of
   * `resolve`.
   */
  override resolveNow(): string | undefined {
    return undefined;
  }
  override resolve(url: string): Promise<string | undefined> {
    return new Promise((answer) => this.lookups.push({ url, answer }));
  }
}

describe('WebAudioElement', () => {
  let el: HTMLAudioElement;
  let play: ReturnType<typeof vi.fn>;

  // The audio object is given only a file system, so the element must be in the document for it to
  // find.
  beforeEach(() => {
    el = document.createElement('audio');
    el.id = 'audio-player';
    play = vi.fn(() => Promise.resolve());
    el.play = play as unknown as HTMLAudioElement['play'];
    el.load = vi.fn();
    // The root screen's source child, which follows the current song's address.
    const source = document.createElement('source');
    source.src = 'https://h/uploads/content/aac/before.aac';
    el.appendChild(source);
    document.body.appendChild(el);
  });

  afterEach(() => el.remove());

  it('plays a stored rental from its stored copy, and network songs from their address', () => {
    const files = new FakeFileSystem();
    files.files.set(STORED, 10);
    const audio = new WebAudioElement(files);
    audio.setSource(STORED);
    // Read without an await: a copy the file system can give at once is in place when `setSource`
    // returns.
    expect(el.src).toBe('blob:' + STORED);
    audio.setSource('https://h/uploads/content/aac/b.aac');
    expect(el.src).toBe('https://h/uploads/content/aac/b.aac');
  });

  /** Every address the element or its source child was pointed at meanwhile. */
  function watchAddresses(): string[] {
    const seen: string[] = [];
    const observer = new MutationObserver((changes) =>
      changes.forEach((c) => seen.push((c.target as Element).getAttribute('src') ?? '(none)')),
    );
    // `subtree` takes in the source child as well. Changes are delivered in a microtask, so tests
    // await before reading the list.
    observer.observe(el, { attributes: true, subtree: true, attributeFilter: ['src'] });
    return seen;
  }

  it('a rental not looked up yet waits with no source, and starts once its stored copy is found', async () => {
    const files = new SlowFileSystem();
    const audio = new WebAudioElement(files);
    audio.setSource('https://h/uploads/content/aac/before.aac');
    // Watching starts after the first song is set, so its address is not in the list.
    const seen = watchAddresses();
    audio.setSource(STORED);
    // The "file://" address itself never reaches the page; the song before it stops.
    expect(el.hasAttribute('src')).toBe(false);
    expect(el.querySelector('source')?.hasAttribute('src')).toBe(false);
    // Removing `src` does not by itself unload what a media element is playing; `load()` makes it
    // let go.
    expect(el.load).toHaveBeenCalled();
    expect(audio.wanted()).toBe(STORED);
    files.lookups[0].answer('blob:stored');
    await vi.waitFor(() => expect(el.src).toBe('blob:stored'));
    // Counts from the start of the test: neither the network song nor the wait called `play`, only
    // the found copy.
    expect(play).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(seen.filter((address) => address.startsWith('file:'))).toEqual([]);
  });

  it('a rental whose file is not on the phone is reported as a song that cannot load', async () => {
    const files = new SlowFileSystem();
    const audio = new WebAudioElement(files);
    const errors: Event[] = [];
    el.addEventListener('error', (e) => errors.push(e));
    const seen = watchAddresses();
    audio.setSource(STORED);
    expect(audio.resolving()).toBe(true);
    files.lookups[0].answer(undefined);
    // An undefined answer becomes exactly one `error` event on the element.
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(audio.resolving()).toBe(false);
    expect(play).not.toHaveBeenCalled();
    expect(seen.filter((address) => address.startsWith('file:'))).toEqual([]);
  });

  it('the same rental asked for twice starts once', async () => {
    const files = new SlowFileSystem();
    const audio = new WebAudioElement(files);
    audio.setSource(STORED);
    audio.setSource(STORED);
    // Each `setSource` call made its own lookup, so both answers arrive and only one may start the
    // song.
    files.lookups[0].answer('blob:stored');
    files.lookups[1].answer('blob:stored');
    await vi.waitFor(() => expect(el.src).toBe('blob:stored'));
    await Promise.resolve();
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('a late lookup never replaces the song chosen after it', async () => {
    const files = new SlowFileSystem();
    const audio = new WebAudioElement(files);
    audio.setSource(STORED);
    audio.setSource('https://h/next.aac');
    files.lookups[0].answer('blob:stored');
    // The expected result is that nothing changes, so there is no condition to wait for; these
    // turns let the late answer come through.
    await Promise.resolve();
    await Promise.resolve();
    expect(el.src).toBe('https://h/next.aac');
    // Setting a network address does not call `play` here, so any call would come from the
    // outdated lookup.
    expect(play).not.toHaveBeenCalled();
  });
});
