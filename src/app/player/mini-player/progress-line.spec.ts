import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AudioElement } from '../../platform/audio-element';
import { FakeAudioElement } from '../../platform/testing/fakes';
import { ProgressLine } from './progress-line';

@Component({ imports: [ProgressLine], template: `<div class="line" appProgressLine></div>` })
class Host {}

describe('ProgressLine', () => {
  let audio: FakeAudioElement;
  let runs: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancelled: boolean }[];

  beforeEach(() => {
    runs = [];
    // The element's own animations (which the test browser lacks), recorded.
    const animate = (keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
      // cancel() changes this same object, so a test can look at an earlier run later and see that
      // it was stopped.
      const run = { keyframes, options, cancelled: false };
      runs.push(run);
      return { cancel: () => (run.cancelled = true) } as unknown as Animation;
    };
    // Must be configurable, or the delete after each test would throw and the recorder would stay
    // on the shared prototype.
    Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, value: animate });
    audio = new FakeAudioElement();
    // A song of 40 s, 10 s played, loaded enough to play on.
    Object.assign(audio.element, {
      duration: 40,
      currentTime: 10,
      readyState: 4,
      seeking: false,
      ended: false,
    });
  });
  afterEach(() => {
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });

  async function draw(): Promise<HTMLElement> {
    TestBed.configureTestingModule({ providers: [{ provide: AudioElement, useValue: audio }] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    // The directive attaches its listeners only after a render, so events fired before this wait
    // could go unheard.
    await fixture.whenStable();
    return fixture.nativeElement.querySelector('.line');
  }

  it('stands still where the song is while it is paused', async () => {
    const line = await draw();
    // 10 s of 40 s played gives 10 / 40 = 0.25.
    expect(line.style.transform).toBe('scaleX(0.25)');
    expect(runs).toHaveLength(0);
  });

  it('runs to the end in one animation while the song plays, set again only when it drifts', async () => {
    const line = await draw();
    audio.element.paused = false;
    audio.element.fire('playing');
    expect(runs).toHaveLength(1);
    expect(runs[0].keyframes).toEqual([{ transform: 'scaleX(0.25)' }, { transform: 'scaleX(1)' }]);
    // The time left at normal speed: (40 - 10) / 1 * 1000 = 30,000 ms.
    expect(runs[0].options).toMatchObject({ duration: 30_000, easing: 'linear' });

    // Time updates along the clock draw nothing.
    audio.element.fire('timeupdate');
    expect(runs).toHaveLength(1);
    // The song has moved on its own (a stall, a seek the element did not announce): set again.
    audio.element.currentTime = 30;
    // The line expects the song to be near 10 s still; 30 s is far beyond the half second allowed,
    // so a new run starts with the 10 s left.
    audio.element.fire('timeupdate');
    expect(runs).toHaveLength(2);
    expect(runs[0].cancelled).toBe(true);
    expect(runs[1].options.duration).toBe(10_000);

    audio.element.paused = true;
    audio.element.fire('pause');
    expect(runs[1].cancelled).toBe(true);
    expect(runs).toHaveLength(2);
    expect(line.style.transform).toBe('scaleX(0.75)');
  });

  it('a faster song runs the line faster; an unknown length leaves it at the start', async () => {
    await draw();
    Object.assign(audio.element, { paused: false, playbackRate: 2 });
    audio.element.fire('ratechange');
    // 30 s of song at double speed take 15 s.
    expect(runs.at(-1)!.options.duration).toBe(15_000);
    audio.element.duration = NaN;
    audio.element.fire('durationchange');
    // With no finite length the old run is cancelled and no new one starts, so the last record is
    // still the double-speed run.
    expect(runs.at(-1)!.cancelled).toBe(true);
  });
});
