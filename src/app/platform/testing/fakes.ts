import { Observable, ReplaySubject, Subject } from 'rxjs';
import { AppLifecycle } from '../app-lifecycle';
import { AppLocks, LockRelease } from '../app-locks';
import { AudioElement, volumeLevel } from '../audio-element';
import { BackButton } from '../back-button';
import { ElementVisibility } from '../element-visibility';
import { FileSystem, InspectedFile, StoredFile } from '../file-system';
import { FileTransfer, DownloadOptions, FileTransferObject } from '../file-transfer';
import { InAppBrowser } from '../in-app-browser';
import type { InAppBrowserRef, LoadStartEvent } from '../in-app-browser-types';
import { JsonInParts, NotAJsonList, jsonList } from '../json-in-parts';
import { KeyValueStorage } from '../key-value-storage';
import { Log } from '../log';
import {
  BACK_KEY_EVENT,
  MediaControllerConfig,
  MediaPlayer,
  MediaPlayerConfig,
  MediaPlayerEvent,
  MediaPlayerState,
  MediaPlayerPlaylist,
} from '../media-player';
import { NetworkInfo } from '../network-info';
import { EarlyReplies, EarlyReply } from '../early-replies';
import { Orientation, Screen } from '../screen';
import {
  MediaSession,
  MediaSessionHandlers,
  MediaSessionPosition,
  MediaSessionSeekHandlers,
  MediaSessionTrack,
} from '../media-session';
import { MotionPreference } from '../motion';
import { Share, ShareOutcome, ShareRequest } from '../share';
import { SpaceEstimate, StorageSpace } from '../storage-space';

/** Fakes of the platform ports for unit tests. */

export class FakeKeyValueStorage extends KeyValueStorage {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  /** When set, a write that would make the stored texts longer than this many characters fails. */
  capacity: number | undefined;
  setItem(key: string, value: string): boolean {
    const text = String(value);
    if (this.capacity !== undefined) {
      let used = text.length;
      for (const [k, v] of this.data) if (k !== key) used += v.length;
      if (used > this.capacity) return false;
    }
    this.data.set(key, text);
    return true;
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  private readonly watchers = new Map<string, Set<() => void>>();
  watch(key: string, onChange: () => void): () => void {
    const watchers = this.watchers.get(key) ?? new Set();
    this.watchers.set(key, watchers.add(onChange));
    return () => watchers.delete(onChange);
  }
  /** Another window of the app writes `value` under `key` (null: removes it), and says so. */
  writeElsewhere(key: string, value: string | null): void {
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
    for (const watcher of [...(this.watchers.get(key) ?? [])]) watcher();
  }
}

/** Parses at once and hands the parts over in one go; `sizes` records the part sizes asked for. */
export class FakeJsonInParts extends JsonInParts {
  readonly sizes: number[] = [];
  listParts(text: string, size: number): Observable<unknown[]> {
    this.sizes.push(size);
    return new Observable<unknown[]>((out) => {
      const list = jsonList(text);
      if (!list) return out.error(new NotAJsonList());
      for (let at = 0; at < list.length; at += size) out.next(list.slice(at, at + size));
      out.complete();
    });
  }
}

export class FakeLog extends Log {
  readonly lines: string[] = [];
  /**
   * Strings go in as they are and other parts as JSON, joined by spaces into one line. A plain
   * Error therefore shows as {}, since its message is not enumerable.
   */
  log(...parts: unknown[]): void {
    this.lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  }
}

export class FakeStorageSpace extends StorageSpace {
  /** The estimate answered; undefined: the browser gives none. */
  answer: SpaceEstimate | undefined = { usage: 0, quota: 2_000_000_000 };
  estimate(): Promise<SpaceEstimate | undefined> {
    // Hands out a copy, so a caller that changes the result does not change the next answer;
    // undefined passes straight through.
    return Promise.resolve(this.answer && { ...this.answer });
  }
}

export class FakeNetworkInfo extends NetworkInfo {
  private readonly connect$ = new Subject<void>();
  private readonly disconnect$ = new Subject<void>();
  readonly onConnect = this.connect$.asObservable();
  readonly onDisconnect = this.disconnect$.asObservable();
  constructor(public connectionType = 'cellular') {
    super();
  }
  get type(): string {
    return this.connectionType;
  }
  /** Changes the type and sends the matching event. */
  goOffline(): void {
    // The type changes before the event goes out, because a subscriber may read it inside its
    // handler.
    this.connectionType = 'none';
    this.disconnect$.next();
  }
  goOnline(type = 'cellular'): void {
    this.connectionType = type;
    this.connect$.next();
  }
}

/**
 * Replies the page's early chain holds: `offer` puts one on its way, `answer` lets it arrive (or
 * pass a reply to `offer` for one that is already there). `taken` lists what the app adopted.
 */
export class FakeEarlyReplies extends EarlyReplies {
  /**
   * Each subject replays its one reply, so a subscriber that comes after answer() still receives
   * it.
   */
  private readonly replies = new Map<string, ReplaySubject<EarlyReply>>();
  private readonly offered = new Set<string>();
  readonly taken: string[] = [];
  offer(url: string, reply?: EarlyReply): void {
    this.replies.set(url, new ReplaySubject<EarlyReply>(1));
    this.offered.add(url);
    if (reply) this.answer(url, reply);
  }
  /**
   * Completes the stream after the single reply, so a second answer for the same offer has no
   * effect. An address that was never offered is ignored.
   */
  answer(url: string, reply: EarlyReply): void {
    const subject = this.replies.get(url);
    subject?.next(reply);
    subject?.complete();
  }
  take(url: string): Observable<EarlyReply> | undefined {
    // Set.delete reports whether the address was there, which makes an offer good for one take; a
    // second take gives undefined until it is offered again. The subject stays in the map, so a
    // reply can still arrive after the take.
    if (!this.offered.delete(url)) return undefined;
    this.taken.push(url);
    return this.replies.get(url)?.asObservable();
  }
}

export class FakeAppLifecycle extends AppLifecycle {
  private readonly pause$ = new Subject<void>();
  readonly onPause = this.pause$.asObservable();
  restarts = 0;
  /** What `installed` answers. */
  kept = false;
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((r) => (this.resolveReady = r));
  ready(): Promise<void> {
    return this.readyPromise;
  }
  signalReady(): void {
    this.resolveReady();
  }
  restart(): void {
    this.restarts += 1;
  }
  goToBackground(): void {
    this.pause$.next();
  }
  override installed(): boolean {
    return this.kept;
  }
}

/**
 * One window that ends once, either by userClose() or by close(). After that, loadStart() sends
 * nothing, and a late subscriber to onExit gets the completion without an exit event.
 */
export class FakeInAppBrowserRef implements InAppBrowserRef {
  private readonly loadStart$ = new Subject<LoadStartEvent>();
  private readonly exit$ = new Subject<void>();
  readonly onLoadStart: Observable<LoadStartEvent> = this.loadStart$.asObservable();
  readonly onExit: Observable<void> = this.exit$.asObservable();
  closed = false;
  closedByApp = false;
  constructor(readonly url: string) {}
  /** The window starts to load a page. */
  loadStart(url: string): void {
    if (!this.closed) this.loadStart$.next({ url });
  }
  /** The user closes the window. */
  userClose(): void {
    this.finish();
  }
  close(): void {
    // Set only while the window is still open, so closing it again after the user did leaves
    // closedByApp false.
    if (!this.closed) this.closedByApp = true;
    this.finish();
  }
  private finish(): void {
    if (this.closed) return;
    // Marked closed before the event goes out, so an exit handler that calls close() returns early
    // and no second exit is sent.
    this.closed = true;
    this.exit$.next();
    this.exit$.complete();
  }
}

export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: FakeInAppBrowserRef[] = [];
  open(url: string): InAppBrowserRef {
    const ref = new FakeInAppBrowserRef(url);
    this.opened.push(ref);
    return ref;
  }
  /**
   * Filtering keeps the order of opening, so the last entry left is the newest window still open.
   * With A, B and C opened and C already closed, this closes B and returns true; with none open it
   * returns false.
   */
  closeTopmost(): boolean {
    const open = this.opened.filter((r) => !r.closed);
    const top = open[open.length - 1];
    top?.close();
    return !!top;
  }
  /**
   * The window opened most recently, even if it has been closed since.
   */
  get last(): FakeInAppBrowserRef | undefined {
    return this.opened[this.opened.length - 1];
  }
}

export class FakeScreen extends Screen {
  /**
   * One list for all the methods, so a test can check their order, for example 'fullscreen' before
   * 'lock:landscape'.
   */
  readonly calls: string[] = [];
  lockOrientation(orientation: Orientation): void {
    this.calls.push(`lock:${orientation}`);
  }
  styleStatusBarDefault(): void {
    this.calls.push('statusBar');
  }
  hideSplash(): void {
    this.calls.push('splash');
  }
  async enterFullscreen(): Promise<void> {
    this.calls.push('fullscreen');
  }
  async exitFullscreen(): Promise<void> {
    this.calls.push('exitFullscreen');
  }
}

export class FakeAudioElement extends AudioElement {
  /** A stand-in element: records play/pause, lets tests set time and fire events. */
  readonly element = new FakeHtmlAudio();
  /**
   * When false, get() returns null, getVolume() returns 1 and setVolume() does nothing;
   * setSource() still records its call.
   */
  present = true;
  get(): HTMLAudioElement | null {
    return this.present ? (this.element as unknown as HTMLAudioElement) : null;
  }
  /** The `play` flag of each `setSource`, in order. */
  readonly sourcePlays: boolean[] = [];
  private asked = '';
  /**
   * Records the play flag without starting the element, so paused and element.calls stay as they
   * were. The address is also kept apart from src, so wanted() still gives it if a test changes
   * src.
   */
  setSource(url: string, play = true): void {
    this.element.src = url;
    this.asked = url;
    this.sourcePlays.push(play);
  }
  wanted(): string {
    return this.asked;
  }
  /** Set by a test while a rental's lookup is to count as running. */
  lookingUp = false;
  resolving(): boolean {
    return this.lookingUp;
  }
  getVolume(): number {
    return this.present ? this.element.volume : 1;
  }
  /** Every level set, in order. */
  readonly volumes: number[] = [];
  setVolume(level: number): void {
    if (!this.present) return;
    this.element.volume = volumeLevel(level);
    // Reads the level back from the element, so the list holds what volumeLevel made of the
    // request, not the raw argument.
    this.volumes.push(this.element.volume);
  }
}

/**
 * Being a real EventTarget, it accepts ordinary addEventListener calls. Its play(), pause() and
 * load() send no events; a test that needs one calls fire() itself. The duration starts as NaN, as
 * in a browser before the media's metadata is loaded.
 */
export class FakeHtmlAudio extends EventTarget {
  src = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  volume = 1;
  playbackRate = 1;
  readonly calls: string[] = [];
  /** When set, play() is refused as a browser refuses it: the element stays paused, no event. */
  refusePlay: Error | undefined;
  play(): Promise<void> {
    // Recorded before the refusal check, so a refused attempt is counted too.
    this.calls.push('play');
    if (this.refusePlay) return Promise.reject(this.refusePlay);
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.calls.push('pause');
    this.paused = true;
  }
  load(): void {
    this.calls.push('load');
  }
  /** Fires an element event ("timeupdate", "ended", "play", "pause", …). */
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

export class FakeMediaPlayer extends MediaPlayer {
  readonly calls: string[] = [];
  config?: MediaPlayerConfig;
  controller?: MediaControllerConfig;
  onEvent?: (event: MediaPlayerEvent) => void;
  open = false;
  /** Whether the video plays: autoplay starts it, pause() stops it, togglePlay() toggles it. */
  playing = false;
  position = 0;
  available = true;
  isAvailable(): boolean {
    return this.available;
  }
  /** Set by a test: the player's code cannot be had, so a video ends as soon as it is shown. */
  codeMissing = false;
  /** What the player told the error handlers. */
  readonly errors: unknown[] = [];
  show(
    config: MediaPlayerConfig,
    onEvent: (e: MediaPlayerEvent) => void,
    onError: (error: unknown) => void = () => undefined,
  ): void {
    this.calls.push('show');
    this.config = config;
    this.onEvent = onEvent;
    if (this.codeMissing) {
      // As the web player does: the error, then the back key, as when the user closes it.
      void Promise.resolve().then(() => {
        const error = new TypeError('Failed to fetch dynamically imported module');
        this.errors.push(error);
        onError(error);
        onEvent({ ...BACK_KEY_EVENT });
      });
      return;
    }
    this.open = true;
    this.playing = config.autoPlay;
  }
  override whenLoaded(): Promise<boolean> {
    return Promise.resolve(this.available && !this.codeMissing);
  }
  switchStream(url: string, controller: MediaControllerConfig): void {
    this.calls.push(`switch:${url}`);
    this.controller = controller;
  }
  showController(): void {
    this.calls.push('showController');
  }
  getState(): Promise<MediaPlayerState> {
    if (!this.open) return Promise.reject(new Error('closed'));
    return Promise.resolve({ playbackState: 'STATE_READY', position: this.position, duration: 0 });
  }
  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }
  togglePlay(): void {
    this.calls.push('togglePlay');
    if (this.open) this.playing = !this.playing;
  }
  close(): void {
    this.calls.push('close');
    this.open = false;
    this.playing = false;
  }
  closePlaylist(): void {
    this.calls.push('closePlaylist');
  }
  /** The playlists last handed over for the add-to-playlist panel. */
  updatedPlaylists?: MediaPlayerPlaylist[];
  updatePlaylists(pl: MediaPlayerPlaylist[]): void {
    this.updatedPlaylists = pl;
  }
  /** The player sends an event to its handler. */
  emit(event: MediaPlayerEvent): void {
    this.onEvent?.(event);
  }
}

export class FakeShare extends Share {
  readonly requests: ShareRequest[] = [];
  /** What the next shares answer. */
  outcome: ShareOutcome = 'shared';
  share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    // The outcome is read at the time of the call, so set it before the code under test shares.
    return Promise.resolve(this.outcome);
  }
}

/**
 * Keeps the latest value given to each setter, with no history; a field left undefined means its
 * setter has not been called.
 */
export class FakeMediaSession extends MediaSession {
  handlers?: MediaSessionHandlers;
  track?: MediaSessionTrack;
  state?: 'playing' | 'paused' | 'none';
  setHandlers(handlers: MediaSessionHandlers): void {
    this.handlers = handlers;
  }
  setTrack(track: MediaSessionTrack): void {
    this.track = track;
  }
  setPlaybackState(state: 'playing' | 'paused' | 'none'): void {
    this.state = state;
  }
  seekHandlers?: MediaSessionSeekHandlers;
  setSeekHandlers(handlers: MediaSessionSeekHandlers): void {
    this.seekHandlers = handlers;
  }
  /** The position last set (null: cleared); undefined until the first call. */
  position?: MediaSessionPosition | null;
  setPositionState(position: MediaSessionPosition | null): void {
    this.position = position;
  }
}

export class FakeBackButton extends BackButton {
  private readonly handlers: { priority: number; handler: () => boolean | Promise<boolean> }[] = [];
  register(priority: number, handler: () => boolean | Promise<boolean>): () => void {
    // A new object for each registration, so the same function registered twice has two entries
    // and each returned function removes its own.
    const entry = { priority, handler };
    this.handlers.push(entry);
    return () => {
      const i = this.handlers.indexOf(entry);
      // A second call finds no entry and gets -1; without the check, splice(-1, 1) would remove
      // the last handler of someone else.
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }
  /**
   * In order of registration, not sorted.
   */
  get priorities(): number[] {
    return this.handlers.map((h) => h.priority);
  }
  /** The user presses back: handlers from the highest priority down until one handles it. */
  async press(): Promise<void> {
    // Sorts a copy, so the registration order stays intact and a handler may unregister during the
    // press without disturbing the loop. Equal priorities keep their order: with 10, 50, 10 the 50
    // runs first, then the earlier 10. Each answer is awaited before the next handler is asked.
    const ordered = [...this.handlers].sort((a, b) => b.priority - a.priority);
    for (const { handler } of ordered) if (await handler()) return;
  }
}

export class FakeElementVisibility extends ElementVisibility {
  private readonly watchers = new Set<(visible: boolean) => void>();
  constructor(private visible = true) {
    super();
  }
  /**
   * Reports the current visibility at once, before returning. Watchers are kept by callback and
   * the element is ignored, so one function watching two elements is held once, and stopping
   * either watch stops both.
   */
  watch(_element: Element, onChange: (visible: boolean) => void): () => void {
    this.watchers.add(onChange);
    onChange(this.visible);
    return () => this.watchers.delete(onChange);
  }
  /** The watched elements come on screen or go off it. */
  set(visible: boolean): void {
    this.visible = visible;
    // Loops over a copy because a Set would also visit watchers added during the loop, and those
    // have already been told the new value by watch().
    for (const watcher of [...this.watchers]) watcher(visible);
  }
}

/** The first bytes of an ADTS frame, as an AAC song begins. */
export const AAC_HEAD = new Uint8Array([
  0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc, 0x21, 0x00, 0x49, 0x90, 0x02,
]);

export class FakeFileSystem extends FileSystem {
  readonly externalRootDirectory = 'file:///ext/';
  /** Stored files by "file://" address, with their sizes. */
  readonly files = new Map<string, number>();
  readonly networkCopies = new Map<string, string>();
  /** When each stored file was written, where a test sets it. */
  readonly modified = new Map<string, number>();
  readonly removed: string[] = [];
  persistRequests = 0;
  isPhoneFile(address: string | null | undefined): boolean {
    return typeof address === 'string' && address.startsWith('file://');
  }
  stat(fileUrl: string): Promise<StoredFile | null> {
    const size = this.files.get(fileUrl);
    const modified = this.modified.get(fileUrl);
    return Promise.resolve(
      size === undefined ? null : { address: 'blob:' + fileUrl, size, modified },
    );
  }
  remove(fileUrl: string): Promise<void> {
    this.removed.push(fileUrl);
    this.files.delete(fileUrl);
    return Promise.resolve();
  }
  resolve(fileUrl: string): Promise<string | undefined> {
    return Promise.resolve(this.resolveNow(fileUrl));
  }
  resolveNow(fileUrl: string): string | undefined {
    return this.files.has(fileUrl) ? 'blob:' + fileUrl : this.networkCopies.get(fileUrl);
  }
  useNetworkCopy(fileUrl: string, networkUrl: string): void {
    this.networkCopies.set(fileUrl, networkUrl);
  }
  /** The first bytes of stored files, where a test sets them (else those of an AAC song). */
  readonly heads = new Map<string, Uint8Array>();
  /** Stored files found unplayable, passed over until written again (`files.set`). */
  readonly distrusted = new Set<string>();
  inspect(fileUrl: string, headBytes: number): Promise<InspectedFile | null> {
    const size = this.files.get(fileUrl);
    if (size === undefined) return Promise.resolve(null);
    const head = this.heads.get(fileUrl) ?? AAC_HEAD;
    return Promise.resolve({ size, head: head.slice(0, Math.min(size, headBytes)) });
  }
  distrust(fileUrl: string): Promise<void> {
    if (this.files.delete(fileUrl)) this.distrusted.add(fileUrl);
    return Promise.resolve();
  }
  requestPersistence(): Promise<boolean> {
    this.persistRequests += 1;
    return Promise.resolve(true);
  }
}

/** One download asked of a fake transfer object; the test settles it. */
export interface FakeDownload {
  source: string;
  target: string;
  options: DownloadOptions;
  succeed(): void;
  fail(error?: unknown): void;
}

export class FakeFileTransferObject implements FileTransferObject {
  readonly downloads: FakeDownload[] = [];
  download(source: string, target: string, options: DownloadOptions = {}): Promise<void> {
    return new Promise((resolve, reject) => {
      this.downloads.push({
        source,
        target,
        options,
        succeed: () => resolve(),
        fail: (error = new Error('transfer failed')) => reject(error),
      });
    });
  }
  find(targetEnd: string): FakeDownload | undefined {
    return this.downloads.find((d) => d.target.endsWith(targetEnd));
  }
}

export class FakeFileTransfer extends FileTransfer {
  readonly made: FakeFileTransferObject[] = [];
  create(): FileTransferObject {
    const object = new FakeFileTransferObject();
    this.made.push(object);
    return object;
  }
  /**
   * The transfer object made last; the code under test must have called create() before this is
   * read.
   */
  get object(): FakeFileTransferObject {
    return this.made[this.made.length - 1];
  }
}

export class FakeMotionPreference extends MotionPreference {
  reducedMotion = false;
  reduced(): boolean {
    return this.reducedMotion;
  }
}

/**
 * Locks of one phone: fakes made with the same `shared` set stand for two tabs of the app. A test
 * marks a lock as held by another tab with `holdElsewhere`.
 */
export class FakeAppLocks extends AppLocks {
  constructor(readonly shared = new Set<string>()) {
    super();
  }
  tryHold(name: string): Promise<LockRelease | null> {
    if (this.shared.has(name)) return Promise.resolve(null);
    this.shared.add(name);
    let held = true;
    return Promise.resolve(() => {
      if (held) this.shared.delete(name);
      held = false;
    });
  }
  holdElsewhere(name: string): void {
    this.shared.add(name);
  }
  releaseElsewhere(name: string): void {
    this.shared.delete(name);
  }
  held(name: string): boolean {
    return this.shared.has(name);
  }
}
