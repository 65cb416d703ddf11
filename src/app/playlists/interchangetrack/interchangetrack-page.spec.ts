/*
 * Tests the two playlist dialog pages with blank templates against the PlaylistProvider they
 * inject. Each page is placed inside an `ion-popover` element with a spied `dismiss`, because the
 * pages find the popover to close by searching upwards from their own host element. A test calls a
 * page method and then checks what it left behind: the store's playlists, the number of dismissals
 * and the toast messages. Toasts arrive asynchronously and are polled for; the store and the
 * dismissals are checked straight after the call.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Track } from '../../content/records';
import { CreateplaylistPage } from '../createplaylist/createplaylist-page';
import { PlaylistProvider } from '../../stores/playlists/playlist-provider';
import { InterchangetrackPage } from './interchangetrack-page';
import { setUpTestModule } from '../../../testing/test-module';

const SONG: Track = { desc_id: 5, name: 'Blue', content_path: 'x' };

/** Each dialog sits in a popover of its own, which it closes itself. */
function inPopover<T>(component: new () => T, inputs: Record<string, unknown> = {}) {
  const fixture = TestBed.createComponent(component);
  for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
  const popover = document.createElement('ion-popover') as HTMLElement & { dismiss: () => void };
  // The one popover method the pages call; the spy counts closings, and the element stays in the
  // document afterwards.
  popover.dismiss = vi.fn();
  // Without this parent `closest('ion-popover')` would find nothing, and closing would silently do
  // nothing.
  popover.appendChild(fixture.nativeElement);
  document.body.appendChild(popover);
  return { page: fixture.componentInstance, dismiss: popover.dismiss };
}

describe('playlist dialogs', () => {
  let toasts: string[];
  let created: unknown[];
  let store: PlaylistProvider;

  beforeEach(() => {
    toasts = [];
    created = [];
    setUpTestModule({
      providers: [
        {
          provide: PopoverController,
          useValue: {
            create: async (spec: unknown) => {
              created.push(spec);
              return { present: async () => undefined };
            },
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async ({ message }: { message: string }) => {
              toasts.push(message);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    // Blank templates leave the class and its host element, which is all these tests use. The
    // overrides must come before the `inject` below: TestBed refuses them once the module has been
    // instantiated.
    for (const page of [InterchangetrackPage, CreateplaylistPage]) {
      TestBed.overrideComponent(page, { set: { template: '', imports: [] } });
    }
    // The same instance the pages receive, so a test can prepare playlists here and read back what
    // a page changed.
    store = TestBed.inject(PlaylistProvider);
  });

  // Removes the popovers that `inPopover` attached to the body, so none is left for the next test.
  afterEach(() => document.body.replaceChildren());

  describe('add to playlist', () => {
    it('lists the playlists that take tracks, with their positions and counts', () => {
      store.addPlaylist('Road');
      // "Road" is at position 2 because the store starts with two built-in playlists at 0 and 1.
      store.addToPlaylist(SONG, 2);
      const { page } = inPopover(InterchangetrackPage, { track: SONG });
      // The list starts at 1: "Recently Played" at 0 does not take tracks and is filtered out.
      // Positions are assigned before that filter, so they still index the whole collection and
      // can be passed to `interchange`.
      expect(page.rows).toEqual([
        { position: 1, name: 'Favourites', count: 0 },
        { position: 2, name: 'Road', count: 1 },
      ]);
    });

    it('adds the track and closes, or stays open when the track is there already', async () => {
      const { page, dismiss } = inPopover(InterchangetrackPage, { track: SONG });
      page.interchange(1);
      expect(dismiss).toHaveBeenCalledTimes(1);
      page.interchange(1);
      // Still one call, the one from the first add: a refused add returns before the page reaches
      // its closing step.
      expect(dismiss).toHaveBeenCalledTimes(1);
      // The add names the playlist; the refusal says why.
      await vi.waitFor(() => expect(toasts).toEqual(['Added to Favourites', 'Track Exists']));
      expect(store.getPlaylists()[1].tracks).toHaveLength(1);
    });

    it('opens the create-playlist dialog', async () => {
      const { page } = inPopover(InterchangetrackPage, { track: SONG });
      await page.openCreatePL();
      // Checks only the component and the class; the full set of options is compared in the
      // openers' own tests.
      expect(created).toEqual([
        expect.objectContaining({ component: CreateplaylistPage, cssClass: 'ma-pop' }),
      ]);
    });
  });

  describe('create playlist', () => {
    it.each([
      ['an empty name', '', 'Name cannot be empty'],
      ['a taken name in other letters', 'FAVOURITES', 'Playlist Exists'],
    ])('keeps the dialog open with the name as typed for %s', async (_case, name, toast) => {
      const { page, dismiss } = inPopover(CreateplaylistPage);
      // The field is protected and the template is blank, so the cast stands in for typing into
      // the input.
      (page as unknown as { playlistName: { setValue(v: string): void } }).playlistName.setValue(
        name,
      );
      page.createPlaylist();
      expect(dismiss).not.toHaveBeenCalled();
      expect(page.data.name).toBe(name);
      await vi.waitFor(() => expect(toasts).toEqual([toast]));
      // Two is the count of the built-in playlists, so the refused name added nothing.
      expect(store.getPlaylists()).toHaveLength(2);
    });

    it('creates the playlist and closes', () => {
      const { page, dismiss } = inPopover(CreateplaylistPage);
      (page as unknown as { playlistName: { setValue(v: string): void } }).playlistName.setValue(
        'Road',
      );
      page.createPlaylist();
      expect(dismiss).toHaveBeenCalledTimes(1);
      // A new playlist goes to the end, which leaves the built-in positions 0 and 1 unchanged.
      expect(store.getPlaylists().map((p) => p.name)).toEqual([
        'Recently Played',
        'Favourites',
        'Road',
      ]);
    });
  });
});
