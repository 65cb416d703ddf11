/*
 * Runs the lock-screen code against fakes of the audio element, the phone's media session, the
 * player and the file system, so no real playback is involved. Setup starts the provider once the
 * fakes are in place. The tests then work from two sides: they call the handlers the provider
 * registered on the session, as the phone would, or fire events on the element. They read the
 * outcome from the element's time, the session's recorded position, track and state, or the
 * player's recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { AudioElement } from '../platform/audio-element';
import {
  MediaSession,
  MediaSessionSeek,
  MediaSessionSeekHandlers,
} from '../platform/media-session';
import { FileSystem } from '../platform/file-system';
import { FakeAudioElement, FakeFileSystem, FakeMediaSession } from '../platform/testing/fakes';
import { LockScreenProvider, SEEK_STEP_S } from './lock-screen-provider';
import { PlayerProvider } from './player-provider';
import { FakePlayer } from './testing/fake-player';

/**
 * Has no desc, so the track told to the phone carries no artist; tests that need one spread this
 * record and add it.
 */
const SONG = {
  desc_id: 1,
  name: 'Blue',
  content_path: 'http://h/b.aac',
  thumbnail: 'http://h/pic.jpg',
};

describe('LockScreenProvider', () => {
  let audio: FakeAudioElement;
  let session: FakeMediaSession;
  let player: FakePlayer;

  beforeEach(() => {
    audio = new FakeAudioElement();
    // Seeks are clamped to this length, so the upper-end cases below depend on 200.
    audio.element.duration = 200;
    session = new FakeMediaSession();
    player = new FakePlayer().startedWith([SONG], 0);
    // The fakes have to be registered before the first inject, because the provider takes its
    // dependencies when it is created.
    TestBed.configureTestingModule({
      providers: [
        { provide: AudioElement, useValue: audio },
        { provide: MediaSession, useValue: session },
        { provide: PlayerProvider, useValue: player },
        { provide: FileSystem, useValue: new FakeFileSystem() },
      ],
    });
    const lockScreen = TestBed.inject(LockScreenProvider);
    lockScreen.start();
    // The repeated start must leave the first registration working, so all tests here run after a
    // second call.
    lockScreen.start();
  });

  // Looks the handlers up at call time, since they exist only after start() has run in the setup.
  const seek = (action: keyof MediaSessionSeekHandlers, details: MediaSessionSeek) =>
    session.seekHandlers![action](details);

  // [action, what the phone says, from (s), to (s)]
  const SEEKS: [keyof MediaSessionSeekHandlers, MediaSessionSeek, number, number][] = [
    ['seekforward', {}, 50, 50 + SEEK_STEP_S],
    ['seekforward', { seekOffset: 30 }, 50, 80],
    ['seekforward', { seekOffset: Number.NaN }, 50, 50 + SEEK_STEP_S],
    ['seekforward', {}, 195, 200],
    ['seekbackward', {}, 50, 50 - SEEK_STEP_S],
    ['seekbackward', { seekOffset: 20 }, 50, 30],
    ['seekbackward', {}, 4, 0],
    ['seekto', { seekTime: 120 }, 50, 120],
    ['seekto', { seekTime: 500 }, 50, 200],
    ['seekto', { seekTime: -3 }, 50, 0],
  ];

  // No element event is fired here: the move itself reports the new position. A skip is added to
  // the current time and then clamped, so 195 + 10 = 205 becomes 200 and 4 - 10 = -6 becomes 0. An
  // offset that is not finite falls back to the standard step.
  it.each(SEEKS)('%s %j from %is goes to %is, and the scrubber follows', (action, d, from, to) => {
    audio.element.currentTime = from;
    seek(action, d);
    expect(audio.element.currentTime).toBe(to);
    expect(session.position).toEqual({ duration: 200, position: to, playbackRate: 1 });
  });

  // Without the number check, an undefined time would reach the clamp and come out as NaN.
  it('a seek without a time changes nothing', () => {
    audio.element.currentTime = 50;
    seek('seekto', {});
    expect(audio.element.currentTime).toBe(50);
  });

  it('uses a fast seek where the phone asks for one and the element has it', () => {
    const fastSeek = vi.fn();
    // Added to this one element only, as fastSeek is optional and the provider tests for it before
    // calling.
    Object.assign(audio.element, { fastSeek });
    seek('seekto', { seekTime: 90, fastSeek: true });
    expect(fastSeek).toHaveBeenCalledWith(90);
    // The method is still there, but without the flag the time is set directly. The mock does not
    // move the element, so 40 can only come from that assignment.
    seek('seekto', { seekTime: 40 });
    expect(audio.element.currentTime).toBe(40);
  });

  it('keeps the scrubber in step with the element', () => {
    audio.element.currentTime = 12;
    audio.element.fire('play');
    expect(session.position).toEqual({ duration: 200, position: 12, playbackRate: 1 });
    // Position and rate are read from the element at each event, so both changes arrive with the
    // single ratechange.
    audio.element.playbackRate = 1.5;
    audio.element.currentTime = 70;
    audio.element.fire('ratechange');
    expect(session.position).toEqual({ duration: 200, position: 70, playbackRate: 1.5 });
    // An element has no known length while a new source loads. The provider passes NaN on as it is
    // and leaves its handling to the session.
    audio.element.duration = NaN;
    audio.element.fire('loadstart');
    expect(session.position?.duration).toBeNaN();
    audio.element.duration = 180;
    audio.element.currentTime = 0;
    audio.element.fire('durationchange');
    expect(session.position).toEqual({ duration: 180, position: 0, playbackRate: 1.5 });
  });

  it('leaves a video alone: no seeking, no scrubber for the song', () => {
    // The switch comes after start(), so the handlers are still registered; they check the
    // player's audio mode at each press.
    player.startedWith(player.getCurrentPlaylist(), 0, false);
    audio.element.currentTime = 50;
    seek('seekforward', {});
    seek('seekto', { seekTime: 10 });
    expect(audio.element.currentTime).toBe(50);
    // With no song playing, the event clears the scrubber with null instead of leaving the song's
    // last place on it.
    audio.element.fire('pause');
    expect(session.position).toBeNull();
  });

  it('tells the phone what plays, playing or paused', () => {
    audio.element.fire('play');
    expect(session.track).toEqual({ title: 'Blue', artwork: 'http://h/pic.jpg' });
    expect(session.state).toBe('playing');
    audio.element.fire('pause');
    expect(session.state).toBe('paused');
  });

  it("hands the phone a rental's stored picture by its stored copy", () => {
    const files = TestBed.inject(FileSystem) as FakeFileSystem;
    const stored = 'file:///ext/com.kovra.dozorerizev/rentals/song-9_420x420.jpg';
    // Must be stored before the play event, because the picture is resolved at once when that
    // event arrives.
    files.files.set(stored, 10);
    player.startedWith([{ ...SONG, thumbnail: stored }], 0);
    audio.element.fire('play');
    expect(session.track?.artwork).toBe('blob:' + stored);
  });

  it('tells the phone who sings, where the song says', () => {
    player.startedWith([{ ...SONG, desc: 'Nadia Perera' }], 0);
    audio.element.fire('play');
    expect(session.track).toEqual({
      title: 'Blue',
      artist: 'Nadia Perera',
      artwork: 'http://h/pic.jpg',
    });
  });

  // The expected calls follow the order of the presses below. For a video the same presses must
  // reach the player not at all.
  it.each([
    ['songs play', true, ['pause', 'play', 'nextTrack', 'prevTrack']],
    ['a video plays or was closed', false, []],
  ])("the phone's buttons while %s", (_case, audioMode, calls) => {
    if (!audioMode) player.startedWith([SONG], 0, false);
    const h = session.handlers!;
    h.pause();
    h.play();
    h.nexttrack();
    h.previoustrack();
    expect(player.calls).toEqual(calls);
  });
});
