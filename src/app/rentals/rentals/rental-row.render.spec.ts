/*
 * Draws one RentalRow at a time and checks which buttons it offers, what they emit and where focus
 * returns. Each case overrides a neutral view with the few fields it is about, sets the three
 * inputs, and reads the resulting elements by test id. The outputs are gathered into one ordered
 * list, so an extra or misplaced event shows up as well as a missing one.
 */
import { TestBed } from '@angular/core/testing';
import { Rental } from '../../content/records';
import { PlayButton } from '../../lists/play-button';
import { byTestId, drawWithoutIonic, playButtonShown } from '../../lists/testing/drawn';
import { RentalRow, RentalRowView } from './rental-row';
import { RentalActions } from './rentals-manage';

const RENTAL: Rental = {
  desc_id: 7,
  title: 'Winter Thunder',
  url: 'file:///ext/com.kovra.dozorerizev/rentals/song-7.aac',
  img: 'https://h/uploads/thumbnail/song-7_420x420.jpg',
};
/**
 * The neutral view: playable, without a note and with no file action offered. A case names just
 * the fields that differ, so its expectations follow from those alone.
 */
const VIEW: RentalRowView = {
  picture: undefined,
  unavailable: false,
  note: '',
  downloading: false,
  canDownloadAgain: false,
  removable: false,
};
const START: PlayButton = { icon: 'play', tone: 'plain', action: 'setPlaylist' };
const PAUSE: PlayButton = { icon: 'pause', tone: 'red', action: 'pause' };

describe('RentalRow as drawn', () => {
  /** One row for the view given; what it emits, in order. */
  function draw(view: Partial<RentalRowView>, button = START) {
    drawWithoutIonic(RentalRow, [RentalActions]);
    const fixture = TestBed.createComponent(RentalRow);
    // All three inputs are required, so they must be set before detectChanges() first draws the
    // row; reading an unset required input throws.
    fixture.componentRef.setInput('rental', RENTAL);
    fixture.componentRef.setInput('view', { ...VIEW, ...view });
    fixture.componentRef.setInput('button', button);
    // One list for all three outputs, so toEqual([told]) also proves that the other two stayed
    // silent.
    const emitted: string[] = [];
    const row = fixture.componentInstance;
    row.playPressed.subscribe(() => emitted.push('play'));
    row.removePressed.subscribe(() => emitted.push('remove'));
    row.downloadAgainPressed.subscribe(() => emitted.push('download again'));
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return {
      root,
      component: row,
      emitted,
      /** The row's own buttons, by test id. */
      offered: () =>
        ['rental-remove', 'rental-download-again'].filter((id) => byTestId(root, id).length > 0),
      play: () => playButtonShown(root.querySelector('app-row-play-button')!),
    };
  }

  // The play button's look comes from the button input and its disabled state from the view. An
  // unavailable row therefore keeps the plain play icon and only gains "disabled", while the
  // paused look needs PAUSE to be passed in.
  it.each<[string, Partial<RentalRowView>, PlayButton, string[], string]>([
    ['on the phone', { removable: true }, START, ['rental-remove'], 'rental-play play plain'],
    ['on the phone, playing here', {}, PAUSE, [], 'rental-pause pause danger'],
    [
      'gone, with a network copy',
      { canDownloadAgain: true, note: 'Not on this phone: plays from the network' },
      START,
      ['rental-download-again'],
      'rental-play play plain',
    ],
    [
      'not on the phone, offline',
      { unavailable: true, note: 'Not on this phone: connect to play it' },
      START,
      [],
      'rental-play play plain disabled',
    ],
    [
      'being downloaded again',
      { downloading: true, note: 'Downloading… 40%' },
      START,
      [],
      'rental-play play plain',
    ],
  ])('a song %s offers %j beside its play button', (_case, view, button, offered, play) => {
    const row = draw(view, button);
    expect(row.offered()).toEqual(offered);
    expect(row.play()).toBe(play);
    expect(byTestId(row.root, 'rental-title')[0].textContent).toBe('WINTER THUNDER');
    // A row without a note may have no note element at all, so a missing element and an empty note
    // both count as ''.
    const note = byTestId(row.root, 'rental-note')[0]?.textContent?.trim();
    expect(note ?? '').toBe(view.note ?? '');
  });

  it.each([
    ['rental-remove', { removable: true }, 'remove'],
    ['rental-download-again', { canDownloadAgain: true }, 'download again'],
    ['rental-play', {}, 'play'],
  ])('%s tells the screen "%s", and nothing else', (testId, view, told) => {
    const row = draw(view);
    byTestId(row.root, testId)[0].click();
    expect(row.emitted).toEqual([told]);
  });

  it.each<[string, Partial<RentalRowView>, string | undefined]>([
    ['its remove button, while offered', { removable: true }, 'rental-remove'],
    ['else its play button', {}, 'rental-play'],
    ['nothing while it cannot play', { unavailable: true }, undefined],
  ])('focus comes back to the row at %s', (_case, view, testId) => {
    const row = draw(view);
    // The row's own element is the list's item.
    expect(row.root.dataset['testid']).toBe('rental-row');
    // Data attributes hold text, so the flag is compared as 'true' or 'false'; a case that leaves
    // it out counts as false.
    expect(row.root.dataset['unavailable']).toBe(String(!!view.unavailable));
    // control() looks for an enabled remove button first, then an enabled play button. Drawn here,
    // the remove element itself is returned, not a button inside a shadow root, so its test id can
    // be read.
    expect(row.component.control()?.dataset['testid']).toBe(testId);
  });
});
