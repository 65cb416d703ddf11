/*
 * Draws the playlists page into a DOM and checks what its rows show and what taps on them do. Each
 * test begins with `draw()`, which seeds a fake storage with four playlists, renders the page from
 * it and returns helpers for reading the result. Stored JSON thus flows through the store into the
 * rows, while a click flows back through the page to storage, navigation or the create dialog.
 * After a click that changes the list, the test must run change detection itself before reading
 * the rows again.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { AppSettings } from '../../content/app-settings';
import { byTestId, drawWithoutIonic } from '../../lists/testing/drawn';
import { NavProvider } from '../../navigation/nav-provider';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { FakeKeyValueStorage } from '../../platform/testing/fakes';
import { Playlist } from '../../stores/playlists/playlist-provider';
import { PLAYLISTS_KEY } from '../../stores/playlists/playlist-keys';
import { setUpTestModule } from '../../../testing/test-module';
import { CreatePlaylistOpener } from '../create-playlist-opener';
import { PlaylistsPage } from './playlists-page';

/**
 * `own` sets only the `delete` flag. Track ids are the name plus an index, so three tracks for
 * "Road Trip" give "Road Trip0" to "Road Trip2", unique within the collection.
 */
const list = (name: string, own: boolean, tracks = 1): Playlist => ({
  name,
  delete: own,
  edit: true,
  tracks: Array.from({ length: tracks }, (_, i) => ({
    desc_id: name + i,
    name: name + i,
    content_path: 'x',
  })),
});

describe('PlaylistsPage as drawn', () => {
  let storage: FakeKeyValueStorage;
  let opened: unknown[][];
  let created: number;

  function draw() {
    // Filled before the page is created, so the first render already has rows. The spread on
    // "Recently Played" is followed by `edit: false`, which overrides the value from `list`.
    storage = new FakeKeyValueStorage({
      [PLAYLISTS_KEY]: JSON.stringify({
        playlists: [
          { ...list('Recently Played', false, 2), edit: false },
          list('Favourites', false, 0),
          list('Road Trip', true, 3),
          list('Gym', true),
        ],
      }),
    });
    // The recorders are reset here and not in a `beforeEach`, since each test calls `draw` itself.
    opened = [];
    created = 0;
    setUpTestModule({
      providers: [
        { provide: KeyValueStorage, useValue: storage },
        {
          provide: NavProvider,
          useValue: { navigate: async (...args: unknown[]) => opened.push(args) },
        },
        { provide: AppSettings, useValue: { trashIconUrl: 'http://h/trash.png' } },
        { provide: CreatePlaylistOpener, useValue: { open: async () => void created++ } },
        {
          provide: ToastController,
          useValue: { create: async () => ({ present: async () => 0, addEventListener: () => 0 }) },
        },
      ],
    });
    drawWithoutIonic(PlaylistsPage);
    const fixture = TestBed.createComponent(PlaylistsPage);
    // Nothing from the template is in the DOM until this first pass, so queries on `root` depend
    // on it.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      root,
      /** Per row: its name, its count, and whether it offers deletion. */
      rows: () =>
        byTestId(root, 'playlist-row').map((row) => [
          row.querySelector('.name')?.textContent,
          row.querySelector('[data-testid=playlist-count]')?.textContent?.trim(),
          !!row.querySelector('[data-testid=playlist-delete]'),
        ]),
      // Parses the stored JSON afresh, which shows that a deletion reached storage and not just
      // the screen.
      stored: () =>
        (JSON.parse(storage.getItem(PLAYLISTS_KEY) as string).playlists as Playlist[]).map(
          (p) => p.name,
        ),
    };
  }

  it('lists every playlist with its count; only the user’s own offer deletion', () => {
    // The capitals are in the text itself: `textContent` ignores styling, so a CSS transform would
    // leave "Recently Played" here.
    expect(draw().rows()).toEqual([
      ['RECENTLY PLAYED', 'tracks count 2', false],
      ['FAVOURITES', 'tracks count 0', false],
      ['ROAD TRIP', 'tracks count 3', true],
      ['GYM', 'tracks count 1', true],
    ]);
  });

  it('the trash of a row deletes that playlist only, without opening it', () => {
    const screen = draw();
    // Index 1 counts bins, not rows. Only "Road Trip" and "Gym" have one, so this is the bin of
    // "Gym", the row at position 3.
    byTestId(screen.root, 'playlist-delete')[1].click();
    screen.fixture.detectChanges();
    expect(screen.stored()).toEqual(['Recently Played', 'Favourites', 'Road Trip']);
    expect(screen.rows().map((row) => row[0])).toEqual([
      'RECENTLY PLAYED',
      'FAVOURITES',
      'ROAD TRIP',
    ]);
    // A bin click that also reached the row's open action would have recorded a navigation here.
    expect(opened).toEqual([]);
  });

  it('a row opens its own playlist; "Add" opens the create-playlist dialog', () => {
    const screen = draw();
    // Every row can be opened, so here index 2 is also the store position, that of "Road Trip".
    byTestId(screen.root, 'playlist-open')[2].click();
    expect(opened).toEqual([['PltracksPage', { index: 2 }]]);
    byTestId(screen.root, 'playlists-add')[0].click();
    // No waiting is needed: the fake `open` counts before its promise settles, within the click
    // itself.
    expect(created).toBe(1);
  });
});
