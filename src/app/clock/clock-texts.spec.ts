/*
 * Checks the three clock texts side by side on the same seconds, because they differ only in
 * rounding, in the hour form and in what an unknown time gives. At 59.7 s the song and the sleep
 * timer reach 1:00 while the video still reads 0:59.
 */
import { sleepCountdown, songClock, videoClock } from './clock-texts';

describe('clock texts', () => {
  // Each clock rounds its own way: the song's to the nearest second, the sleep timer's up, the
  // video's down.
  it.each([
    [0, '0:00', '0:00', '0:00'],
    [9.4, '0:09', '0:10', '0:09'],
    [59.7, '1:00', '1:00', '0:59'],
    [65.2, '1:05', '1:06', '1:05'],
    [599.5, '10:00', '10:00', '9:59'],
    [900, '15:00', '15:00', '15:00'],
    [3599.9, '60:00', '60:00', '59:59'],
    [3600, '60:00', '60:00', '1:00:00'],
    [3725, '62:05', '62:05', '1:02:05'],
    [36000, '600:00', '600:00', '10:00:00'],
  ])('%s s: song %j, sleep timer %j, video %j', (seconds, song, sleep, video) => {
    expect(songClock(seconds)).toBe(song);
    expect(sleepCountdown(seconds)).toBe(sleep);
    expect(videoClock(seconds)).toBe(video);
  });

  it.each([NaN, Infinity, -Infinity, -1])(
    'a time not known (%s): the song clock is empty, the others read 0:00',
    (seconds) => {
      expect(songClock(seconds)).toBe('');
      expect(sleepCountdown(seconds)).toBe('0:00');
      expect(videoClock(seconds)).toBe('0:00');
    },
  );

  // Rounding up means any remainder counts as a whole second, so 1.001 s already reads 0:02.
  it('the sleep timer reads 0:01 up to its very end', () => {
    expect(sleepCountdown(0.001)).toBe('0:01');
    expect(sleepCountdown(1)).toBe('0:01');
    expect(sleepCountdown(1.001)).toBe('0:02');
  });
});
