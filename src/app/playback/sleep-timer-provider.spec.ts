/*
 * Drives the sleep timer on a fake clock with a fake audio element and player, and checks what the
 * listener would notice: the time left, the loudness and the pauses. A choice of minutes is moved
 * on by advancing the clock, while the end-of-track choice is moved on by setting the element's
 * position and firing its events. Each test sets up `audio` and `player` first and then calls
 * `make`, which hands them to a fresh provider. Most endings are checked for the same result: the
 * loudness is back at 0.8 and no choice is left.
 */
import { TestBed } from '@angular/core/testing';
import { AudioElement } from '../platform/audio-element';
import { FakeAudioElement } from '../platform/testing/fakes';
import { Track } from '../content/records';
import { PlayerProvider } from './player-provider';
import { FakePlayer } from './testing/fake-player';
import {
  SLEEP_FADE_MS,
  SLEEP_MINUTE_MS,
  SleepChoice,
  SleepTimerProvider,
} from './sleep-timer-provider';

const MINUTE = 60_000;

const SONG: Track = { desc_id: 1, name: 'Blue', content_path: 'http://h/b.aac' };

describe('SleepTimerProvider', () => {
  let audio: FakeAudioElement;
  let player: FakePlayer;
  /** How often the player was asked to pause. */
  const pauses = () => player.calls.filter((call) => call === 'pause').length;

  // `audio` and `player` are read at the moment of this call, so a test that wants another player
  // must assign it before. Without `minuteMs` the empty array adds no provider, and the token
  // keeps its own default.
  function make(minuteMs?: number): SleepTimerProvider {
    TestBed.configureTestingModule({
      providers: [
        { provide: AudioElement, useValue: audio },
        { provide: PlayerProvider, useValue: player },
        minuteMs ? { provide: SLEEP_MINUTE_MS, useValue: minuteMs } : [],
      ],
    });
    return TestBed.inject(SleepTimerProvider);
  }

  beforeEach(() => {
    // The fake clock must be in place before `make`, so that the timers the provider starts run on
    // it.
    vi.useFakeTimers();
    audio = new FakeAudioElement();
    audio.element.volume = 0.8;
    audio.element.paused = false;
    player = new FakePlayer(audio).startedWith([SONG], 0);
  });

  afterEach(() => {
    // The services are discarded while the fake clock is still installed, so a timer they clear is
    // looked up on the clock that made it.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  describe('after the chosen minutes', () => {
    it.each([15, 30, 45, 60] as const)(
      '%i minutes: counts down, then fades out, pauses and puts the loudness back',
      (minutes) => {
        const timer = make();
        timer.set(minutes);
        expect(timer.remainingText()).toBe(`${minutes}:00`);
        vi.advanceTimersByTime(1000);
        expect(timer.remainingText()).toBe(`${minutes - 1}:59`);
        // The minutes are rounded up: with 14:59 left of 15, it still says 15.
        expect(timer.minutesLeft()).toBe(minutes);

        // One second has already passed, so for 15 minutes this reaches 899 s of 900 and leaves
        // 0:01.
        vi.advanceTimersByTime(minutes * MINUTE - 2000);
        expect(timer.remainingText()).toBe('0:01');
        expect(timer.minutesLeft()).toBe(1);
        // The fade comes after the chosen minutes and takes nothing from them: one second before
        // the end the loudness is untouched.
        expect(audio.volumes).toEqual([]);

        vi.advanceTimersByTime(1000);
        expect(timer.fading()).toBe(true);
        vi.advanceTimersByTime(SLEEP_FADE_MS / 2);
        // Half way through the fade: quieter, still playing.
        expect(audio.element.volume).toBeCloseTo(0.4, 1);
        expect(pauses()).toBe(0);

        vi.advanceTimersByTime(SLEEP_FADE_MS / 2);
        expect(pauses()).toBe(1);
        // The last loudness written is the return to 0.8, which would break the check that each
        // step is quieter than the one before.
        const fade = audio.volumes.slice(0, -1);
        expect(fade.length).toBeGreaterThan(10);
        for (let i = 1; i < fade.length; i++) expect(fade[i]).toBeLessThan(fade[i - 1]);
        expect(fade[fade.length - 1]).toBeLessThan(0.1);
        expect(audio.element.volume).toBe(0.8);
        expect(timer.choice()).toBeNull();
        expect(timer.fading()).toBe(false);
      },
    );

    it('runs on a shorter minute when the test setting asks for one', () => {
      const timer = make(100);
      // Fifteen minutes of 100 ms last 1500 ms, so after 1000 ms the 500 ms left read as five
      // minutes. The fade keeps its own length and is waited for in full.
      timer.set(15);
      vi.advanceTimersByTime(1000);
      expect(timer.remainingText()).toBe('5:00');
      vi.advanceTimersByTime(500 + SLEEP_FADE_MS);
      expect(pauses()).toBe(1);
    });

    it.each([
      ['nothing plays', false, false, 0],
      ['a video plays', false, true, 1],
    ])('when %s at the end, nothing fades', (_case, music, video, expected) => {
      player = new FakePlayer(audio);
      // A video is started with `music` false. The clock then stops right at the fifteenth minute,
      // so its one pause must come at once, without waiting out a fade.
      if (music || video) player.startedWith([SONG], 0, music);
      const timer = make();
      timer.set(15);
      vi.advanceTimersByTime(15 * MINUTE);
      expect(pauses()).toBe(expected);
      expect(audio.volumes).toEqual([]);
      expect(timer.choice()).toBeNull();
    });

    it('ends at once when the user pauses during the fade, with the loudness back', () => {
      const timer = make();
      timer.set(15);
      vi.advanceTimersByTime(15 * MINUTE + 1000);
      // The user pauses: the timer itself pauses nothing more.
      player.pause();
      // The element's event is fired by hand, since it is what tells the timer of a pause it did
      // not make itself.
      audio.element.fire('pause');
      expect(audio.element.volume).toBe(0.8);
      expect(timer.choice()).toBeNull();
      vi.advanceTimersByTime(SLEEP_FADE_MS);
      expect(audio.element.volume).toBe(0.8);
      // The one pause counted is the user's own call above.
      expect(pauses()).toBe(1);
    });
  });

  describe('turning it off or changing it', () => {
    it('a cancelled timer never pauses', () => {
      const timer = make();
      timer.set(30);
      vi.advanceTimersByTime(10 * MINUTE);
      timer.cancel();
      expect(timer.choice()).toBeNull();
      expect(timer.remainingText()).toBe('');
      // This runs well past minute 30, where the cancelled timer would have ended.
      vi.advanceTimersByTime(60 * MINUTE);
      expect(pauses()).toBe(0);
      expect(audio.volumes).toEqual([]);
    });

    it('cancelled during the fade, the song plays on at its loudness', () => {
      const timer = make();
      timer.set(15);
      vi.advanceTimersByTime(15 * MINUTE + 2000);
      // Shows that the fade had begun; otherwise finding 0.8 after the cancel would prove nothing.
      expect(audio.element.volume).toBeLessThan(0.8);
      timer.cancel();
      expect(audio.element.volume).toBe(0.8);
      vi.advanceTimersByTime(SLEEP_FADE_MS * 2);
      expect(pauses()).toBe(0);
      expect(audio.element.volume).toBe(0.8);
    });

    it('a new choice replaces the running one', () => {
      const timer = make();
      timer.set(60);
      vi.advanceTimersByTime(5 * MINUTE);
      timer.set(15);
      expect(timer.remainingText()).toBe('15:00');
      vi.advanceTimersByTime(15 * MINUTE + SLEEP_FADE_MS);
      expect(pauses()).toBe(1);
      // The first choice would have ended at minute 60. This passes that point, and a second pause
      // would show that the old timer was still running.
      vi.advanceTimersByTime(60 * MINUTE);
      expect(pauses()).toBe(1);
    });
  });

  describe('at the end of this track', () => {
    // Takes seconds, like the element itself, and fires the event that announces a new position.
    function at(seconds: number): void {
      audio.element.currentTime = seconds;
      audio.element.fire('timeupdate');
    }

    beforeEach(() => {
      audio.element.duration = 200;
    });

    it('fades over the last seconds, stops at the end and keeps the list from moving on', () => {
      const timer = make();
      timer.set('track');
      expect(timer.remainingText()).toBe('');
      at(150);
      expect(audio.volumes).toEqual([]);
      // Dividing the fade's milliseconds by 2000 gives half its length in seconds, so this
      // position is half way through the fade and the loudness is half of 0.8. It follows from the
      // position alone, as the clock does not move here.
      at(200 - SLEEP_FADE_MS / 2000);
      expect(audio.element.volume).toBeCloseTo(0.4);
      // Moved back out of the last seconds: full loudness again.
      at(100);
      expect(audio.element.volume).toBe(0.8);
      at(199);
      expect(audio.element.volume).toBeLessThan(0.4);

      // True tells the caller that playback stops here, so the list must not move on. The choice
      // is used up by it, which is why the second call below returns false.
      expect(timer.onTrackEnded()).toBe(true);
      expect(pauses()).toBe(1);
      expect(audio.element.volume).toBe(0.8);
      expect(timer.choice()).toBeNull();
      // The next song's end moves on as usual.
      expect(timer.onTrackEnded()).toBe(false);
    });

    it('a timer of minutes, or none, lets the list move on', () => {
      const timer = make();
      expect(timer.onTrackEnded()).toBe(false);
      timer.set(15);
      // One second before the song's end a timer of minutes must leave the loudness alone: the
      // position counts only for the end-of-track choice.
      at(199);
      expect(audio.volumes).toEqual([]);
      expect(timer.onTrackEnded()).toBe(false);
      expect(pauses()).toBe(0);
    });

    it('a song that starts during the fade plays at full loudness', () => {
      const timer = make();
      timer.set('track');
      at(198);
      audio.element.fire('loadstart');
      expect(audio.element.volume).toBe(0.8);
      // Only the fade is undone: the choice stays set, as no song has played to its end yet.
      expect(timer.choice()).toBe('track');
    });
  });

  it('is not restored after an app restart, and the old timer never fires', () => {
    const choices: SleepChoice[] = [15, 'track'];
    for (const choice of choices) {
      make().set(choice);
      // The restart: every service and timer of the old run is discarded.
      TestBed.resetTestingModule();
      const after = make();
      expect(after.choice()).toBeNull();
      // Twenty minutes would outlast the discarded timer of 15, and the position set next, one
      // second before the end, would start the fade of a surviving end-of-track choice.
      vi.advanceTimersByTime(20 * MINUTE);
      audio.element.duration = 10;
      audio.element.currentTime = 9;
      audio.element.fire('timeupdate');
      expect(after.onTrackEnded()).toBe(false);
      expect(pauses()).toBe(0);
      expect(audio.volumes).toEqual([]);
      // The module must be reset before the next round, because TestBed refuses to be configured
      // again once a service has been injected.
      TestBed.resetTestingModule();
    }
  });
});
