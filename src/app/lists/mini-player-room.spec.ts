/*
 * Checks that a content element carrying the directive gains and loses the `music-padding` class
 * as the provided player starts and stops, each change followed by a detection pass.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MiniPlayerRoom } from './mini-player-room';
import { NOW_PLAYING } from './now-playing-source';

/**
 * The schema lets the template hold `ion-content` without importing Ionic's component; the
 * directive still matches by element name and attribute.
 */
@Component({
  imports: [MiniPlayerRoom],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-content appMiniPlayerRoom></ion-content>`,
})
class ListScreen {}

describe('MiniPlayerRoom', () => {
  it('keeps room for the bar while audio plays, and none otherwise', () => {
    const playing = signal(false);
    // A signal is called like a function, so it serves as `isPlaying()` itself and the host
    // binding follows each `set`.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NOW_PLAYING,
          useValue: { currentTrack: signal(undefined), isPlaying: playing, audioPlayer: true },
        },
      ],
    });
    const fixture = TestBed.createComponent(ListScreen);
    fixture.detectChanges();
    const content = (fixture.nativeElement as HTMLElement).querySelector('ion-content')!;
    expect(content.classList.contains('music-padding')).toBe(false);
    playing.set(true);
    fixture.detectChanges();
    expect(content.classList.contains('music-padding')).toBe(true);
    playing.set(false);
    fixture.detectChanges();
    expect(content.classList.contains('music-padding')).toBe(false);
  });
});
