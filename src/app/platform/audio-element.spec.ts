/*
 * Checks how WebAudioElement turns a song's address into the element's src, against a real audio
 * element with a stubbed play. The fake file system either knows the stored copy at once or leaves
 * the lookup open, so the tests decide whether the answer comes before or after another song is
 * chosen.
 */
import { WebAudioElement } from './audio-element';
import { FakeFileSystem } from './testing/fakes';

const STORED = 'file:///ext/com.kovra.dozorerizev/rentals/a.aac';

/** A file system whose lookups the test answers by hand. */
class SlowFileSystem extends FakeFileSystem {
  readonly lookups: { url: string; answer: (address: string | undefined) => void }[] = [];
  /**
   * Finding nothing here sends setSource on to resolve(), whose promise stays pending until a test
   * calls answer.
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

  beforeEach(() => {
    el = document.createElement('audio');
    el.id = 'audio-player';
    play = vi.fn(() => Promise.resolve());
    el.play = play as unknown as HTMLAudioElement['play'];
    // The element is found by its id in the document, so it must be attached before setSource
    // runs.
    document.body.appendChild(el);
  });

  afterEach(() => el.remove());

  it('plays a stored rental from its stored copy, and network songs from their address', () => {
    const files = new FakeFileSystem();
    files.files.set(STORED, 10);
    const audio = new WebAudioElement(files);
    audio.setSource(STORED);
    expect(el.src).toBe('blob:' + STORED);
    audio.setSource('https://h/uploads/content/aac/b.aac');
    expect(el.src).toBe('https://h/uploads/content/aac/b.aac');
  });

  it('a rental not looked up yet starts once its stored copy is found', async () => {
    const files = new SlowFileSystem();
    const audio = new WebAudioElement(files);
    audio.setSource(STORED);
    expect(el.src).toBe(STORED);
    files.lookups[0].answer('blob:stored');
    await vi.waitFor(() => expect(el.src).toBe('blob:stored'));
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('a late lookup never replaces the song chosen after it', async () => {
    const files = new SlowFileSystem();
    const audio = new WebAudioElement(files);
    audio.setSource(STORED);
    audio.setSource('https://h/next.aac');
    files.lookups[0].answer('blob:stored');
    // The answer passes through setSource's catch and then its then, one microtask each. Two turns
    // let that callback run; after one, the checks would pass before it had acted.
    await Promise.resolve();
    await Promise.resolve();
    expect(el.src).toBe('https://h/next.aac');
    expect(play).not.toHaveBeenCalled();
  });
});
