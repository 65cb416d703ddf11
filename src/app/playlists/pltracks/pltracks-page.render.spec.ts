/*
 * Draws the playlist screen with its real template and checks what appears in the DOM: rows, swipe
 * options, play buttons, the hint and the texts for an empty list. Each test calls render, which
 * puts playlists into a fake storage as JSON, creates the component, waits for its rows and
 * returns functions that query the DOM at the moment they are called. The player variable is
 * replaced by every render, so a test may use it only afterwards. After a click or a change in the
 * player, detectChanges has to run before the DOM is read again.
 */
import { TestBed } from '@angular/core/testing';
import { Track } from '../../content/records';
import { NavProvider } from '../../navigation/nav-provider';
import { swipeLeft, whenRowsCome } from '../../lists/testing/drawn';
import { PlayerProvider } from '../../playback/player-provider';
import { FakePlayer } from '../../playback/testing/fake-player';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { FakeKeyValueStorage } from '../../platform/testing/fakes';
import { Playlist } from '../../stores/playlists/playlist-provider';
import { FIRST_USE_KEY, PLAYLISTS_KEY } from '../../stores/playlists/playlist-keys';
import { PltracksPage } from './pltracks-page';
import { NOW_PLAYING } from '../../lists/now-playing-source';

const song = (id: number): Track => ({
  desc_id: id,
  name: 'Song ' + id,
  content_path: `http://h/uploads/content/aac/s${id}.aac`,
});
const [A, B] = [song(1), song(2)];

describe('PltracksPage as drawn', () => {
  let player: FakePlayer;

  /** The screen drawn for the playlist at `index` of `playlists`. */
  async function render(index: number, playlists: Playlist[], hintSeen = true) {
    player = new FakePlayer();
    // This local record hides the helper of the same name declared further down, which builds the
    // array of playlists.
    const stored: Record<string, string> = { [PLAYLISTS_KEY]: JSON.stringify({ playlists }) };
    // The key is left out rather than set to a false value, because the page shows its hint only
    // while the store's getFirstUse returns null.
    if (hintSeen) stored[FIRST_USE_KEY] = 'true';
    // NOW_PLAYING resolves to the same fake as PlayerProvider, so whatever reads either token sees
    // one player state.
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStorage, useValue: new FakeKeyValueStorage(stored) },
        { provide: PlayerProvider, useValue: player },
        { provide: NOW_PLAYING, useExisting: PlayerProvider },
        { provide: NavProvider, useValue: { navigate: async () => undefined } },
      ],
    });
    // The index has to be set before the first detectChanges: that call runs ngOnInit, which reads
    // the index once to find the playlist and count its tracks.
    const fixture = TestBed.createComponent(PltracksPage);
    fixture.componentRef.setInput('index', index);
    fixture.detectChanges();
    // The list's rows come in at the next frame.
    await whenRowsCome(() => fixture.detectChanges());
    const root = fixture.nativeElement as HTMLElement;
    const all = (selector: string, within: ParentNode = root) =>
      Array.from(within.querySelectorAll<HTMLElement>(selector));
    const text = (el: Element) => (el.textContent ?? '').trim();
    /** A finger drags the row to the left: its options are made and shown. */
    const swipe = (row: HTMLElement) => swipeLeft(row, () => fixture.detectChanges());
    return {
      fixture,
      swipe,
      /** Per track row: its name and the options its swipe reveals. */
      rows: () =>
        all('[data-testid=track-row]').map((row) => {
          // Reading the rows changes the screen: every row is swiped before its options are
          // collected, and the query stays inside that row so that other open rows add nothing.
          swipe(row);
          return {
            name: row.getAttribute('data-name'),
            options: all('.swipe-option', row).map(text),
          };
        }),
      /** Per track row: what its play button does. */
      buttons: () => all('[data-testid=track-play]').map((b) => b.getAttribute('data-state')),
      has: (testId: string) => all(`[data-testid=${testId}]`).length > 0,
      hintOptions: () => all('[data-testid=pltracks-hint] ion-item-option').map(text),
    };
  }

  // The edit flag decides whether a track can be removed; the delete flag concerns the playlist
  // itself.
  const playlist = (name: string, tracks: Track[], edit: boolean, del: boolean): Playlist => ({
    name,
    edit,
    delete: del,
    tracks,
  });

  /** The two built-in playlists first, as the store keeps them, then the user's. */
  const stored = (...mine: Playlist[]) => [
    playlist('Recently Played', [A, B], false, false),
    playlist('Favourites', [A, B], true, false),
    ...mine,
  ];

  // The last case, with edit false and delete true, shows that "remove" follows edit alone.
  it.each([
    // case, position, options of each row
    ['"Recently Played"', 0, ['add to']],
    ['"Favourites"', 1, ['add to', 'remove']],
    ['a playlist the user made', 2, ['add to', 'remove']],
    ['a playlist that may be deleted but not changed', 3, ['add to']],
  ])('rows of %s (position %i) offer %j', async (_case, index, options) => {
    const view = await render(
      index,
      stored(playlist('Mine', [A, B], true, true), playlist('Odd', [A, B], false, true)),
    );
    expect(view.rows()).toEqual([
      { name: 'Song 1', options },
      { name: 'Song 2', options },
    ]);
    expect(view.has('pltracks-heading')).toBe(true);
    expect(view.has('pltracks-empty')).toBe(false);
  });

  // The third case has not seen the hint either, yet gets none: with no tracks, ngOnInit returns
  // before it looks at the first-use flag.
  it.each([
    // case, tracks, hint seen before, heading, "no tracks", hint row
    ['with tracks on the first visit', [A], false, true, false, true],
    ['with tracks on a later visit', [A], true, true, false, false],
    ['without tracks on the first visit', [], false, false, true, false],
  ])('a playlist %s', async (_case, tracks, seen, heading, empty, hint) => {
    const view = await render(2, stored(playlist('Mine', tracks, true, true)), seen);
    expect(view.has('pltracks-heading')).toBe(heading);
    expect(view.has('pltracks-empty')).toBe(empty);
    expect(view.has('pltracks-hint')).toBe(hint);
    // The hint row shows both options, whatever the playlist allows.
    if (hint) expect(view.hintOptions()).toEqual(['add to', 'remove']);
    // With one track and the hint showing the count is still 1, so the hint is not drawn as a
    // track row.
    expect(view.rows()).toHaveLength(tracks.length);
  });

  it('the play buttons: every row starts the list, then the current row pauses and resumes', async () => {
    const view = await render(2, stored(playlist('Mine', [A, B], true, true)));
    expect(view.buttons()).toEqual(['setPlaylist', 'setPlaylist']);

    // A tap on the second row hands over the list and makes Song 2 current, so that row now offers
    // pause and the first one playAudio.
    view.fixture.nativeElement.querySelectorAll('[data-testid=track-play]')[1].click();
    view.fixture.detectChanges();
    expect(view.buttons()).toEqual(['playAudio', 'pause']);

    // Pausing the player directly, not through the row, shows that the button follows the player's
    // state.
    player.pause();
    view.fixture.detectChanges();
    expect(view.buttons()).toEqual(['playAudio', 'play']);
  });

  it("the playing mark shows on the row whose id is exactly the current song's, once played here", async () => {
    const view = await render(2, stored(playlist('Mine', [A, B], true, true)));
    const marks = () =>
      Array.from(view.fixture.nativeElement.querySelectorAll('[data-testid=track-row]')).map(
        (row) => !!(row as HTMLElement).querySelector('[data-testid=now-playing]'),
      );
    // The player holds the same song with its id as text, from another list: not this row's.
    player.startedWith([{ ...A, desc_id: '1' }], 0);
    view.fixture.detectChanges();
    expect(marks()).toEqual([false, false]);

    // Handing over this list makes the current id the number 2, which equals the second row's id
    // in type as well as value.
    view.fixture.nativeElement.querySelectorAll('[data-testid=track-play]')[1].click();
    view.fixture.detectChanges();
    expect(marks()).toEqual([false, true]);
  });

  it('the last track removed leaves the heading and "no items"', async () => {
    const view = await render(2, stored(playlist('Mine', [A], true, true)));
    view.swipe(view.fixture.nativeElement.querySelector('[data-testid=track-row]'));
    const remove = view.fixture.nativeElement.querySelector('[data-testid=track-remove]');
    // A tap: the finger comes down on the option, then the click.
    remove.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 2 }));
    remove.click();
    view.fixture.detectChanges();
    // The page counts its opening tracks once, in ngOnInit, and the count stays 1 after the
    // removal. That tells a list emptied here from one opened without tracks, which shows
    // "pltracks-empty" instead.
    expect(view.rows()).toEqual([]);
    expect(view.has('pltracks-heading')).toBe(true);
    expect(view.has('pltracks-no-items')).toBe(true);
  });
});
