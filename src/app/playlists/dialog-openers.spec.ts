/*
 * Runs one pair of tests against both dialog openers, then one more for the opener whose component
 * is loaded by name. The popover and alert controllers are replaced by recorders, so a test calls
 * an opener and then reads which popovers were made, which alerts were offered and which errors
 * reached the ErrorHandler. `makePopover` and `load` are the two places where a test puts in a
 * failure. Both are renewed before each test together with the recording arrays, so no failure
 * carries over.
 */
import { ErrorHandler, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Track } from '../content/records';
import { NavProvider } from '../navigation/nav-provider';
import { providePlatformFakes } from '../platform/testing/provide-fakes';
import {
  INTERCHANGE_FAILED,
  TrackInterchangeProvider,
} from '../stores/playlists/track-interchange-provider';
import { CREATE_PLAYLIST_FAILED, CreatePlaylistOpener } from './create-playlist-opener';
import { CreateplaylistPage } from './createplaylist/createplaylist-page';

const SONG: Track = { desc_id: 5, name: 'Blue', content_path: 'x' };
/** Stands for the add-to-playlist dialog, whose code the navigation loads by name. */
class AddToDialog {}

interface Button {
  text: string;
  role?: string;
  handler?: () => void;
}

/** The two playlist dialogs, each opened one way, with one failure handling. */
const OPENERS = [
  {
    dialog: 'add-to-playlist',
    // Takes the injector as an argument because this table is built while the file loads, before
    // any test module exists to look the opener up in.
    open: (injector: Injector) => injector.get(TrackInterchangeProvider).showInterchange(SONG),
    options: {
      component: AddToDialog,
      componentProps: { track: SONG },
      cssClass: 'track-interchange',
      htmlAttributes: { role: 'dialog', 'aria-label': 'Add to playlist' },
      showBackdrop: true,
      backdropDismiss: true,
    },
    failed: INTERCHANGE_FAILED,
  },
  {
    dialog: 'create-playlist',
    open: (injector: Injector) => injector.get(CreatePlaylistOpener).open(),
    options: {
      component: CreateplaylistPage,
      cssClass: 'ma-pop',
      htmlAttributes: { role: 'dialog', 'aria-label': 'Create Playlist' },
      showBackdrop: true,
      backdropDismiss: true,
    },
    failed: CREATE_PLAYLIST_FAILED,
  },
];

describe('the playlist dialogs’ openers', () => {
  let popovers: { options: unknown; shown: boolean; dismiss: () => Promise<void> }[];
  let alerts: { header: string; message: string; buttons: Button[] }[];
  // Awaited before a popover is recorded, so when it rejects `popovers` stays empty and the opener
  // sees a failed create.
  let makePopover: () => Promise<void>;
  let load: ReturnType<typeof vi.fn>;
  let errors: unknown[];

  beforeEach(() => {
    popovers = [];
    alerts = [];
    errors = [];
    makePopover = async () => undefined;
    // Answers with the very class the table expects as `component`, so the comparison of options
    // also shows that the loaded class was passed on.
    load = vi.fn(async () => AddToDialog);
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        { provide: NavProvider, useValue: { load } },
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
        {
          provide: PopoverController,
          useValue: {
            create: async (options: unknown) => {
              // Looked up at call time, which lets a test replace `makePopover` after the module
              // has been configured.
              await makePopover();
              // The promise runs its executor at once, so `gone` is set before anyone can call
              // `dismiss`; the "!" tells the type checker so.
              let gone!: () => void;
              const dismissed = new Promise<void>((resolve) => (gone = resolve));
              const popover = {
                options,
                shown: false,
                present: async () => void (popover.shown = true),
                // Hides the popover first and then settles the promise that `onDidDismiss` handed
                // out, so a waiting caller already sees `shown` as false.
                dismiss: async () => ((popover.shown = false), gone()),
                onDidDismiss: () => dismissed,
              };
              popovers.push(popover);
              return popover;
            },
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: (typeof alerts)[number]) => {
              alerts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
  });

  describe.each(OPENERS)('$dialog', ({ open, options, failed }) => {
    it('opens the dialog; taps while it is opening open nothing more', async () => {
      const injector = TestBed.inject(Injector);
      // All three calls start before the first has finished, as quick taps would; a single
      // recorded popover shows that the later two joined or were dropped.
      await Promise.all([open(injector), open(injector), open(injector)]);
      expect(popovers.map((p) => [p.options, p.shown])).toEqual([[options, true]]);
      // The first popover was never dismissed, yet this call makes a second one: the guard lasts
      // only while a dialog is opening, not while it is shown.
      await open(injector);
      expect(popovers).toHaveLength(2);
      expect(alerts).toEqual([]);
    });

    it('says so when the dialog cannot be shown, and "Try again" opens it', async () => {
      const injector = TestBed.inject(Injector);
      makePopover = () => Promise.reject(new Error('no room'));
      await open(injector);
      expect(alerts).toEqual([
        {
          header: 'Something went wrong',
          message: failed,
          buttons: [
            { text: 'Close', role: 'cancel' },
            { text: 'Try again', handler: expect.any(Function) },
          ],
        },
      ]);
      // Only the code's loss goes to the app's error handler (it may reload the app).
      expect(errors).toEqual([]);

      // Has to be restored before the handler runs, because the retry goes through the same
      // `create` again.
      makePopover = async () => undefined;
      alerts[0].buttons[1].handler?.();
      // The handler returns nothing to await, so the test polls; until the retry has recorded its
      // popover, `at(-1)` gives undefined and the check simply runs again.
      await vi.waitFor(() => expect(popovers.at(-1)?.shown).toBe(true));
      expect(alerts).toHaveLength(1);
    });
  });

  it('add-to-playlist: code that cannot be fetched goes to the error handler and is offered again', async () => {
    const injector = TestBed.inject(Injector);
    const gone = new TypeError('Failed to fetch dynamically imported module');
    // Only the first load rejects. The retry at the end of the test gets the default answer,
    // `AddToDialog`, and can succeed.
    load.mockRejectedValueOnce(gone);
    await OPENERS[0].open(injector);
    expect(load).toHaveBeenCalledWith('InterchangetrackPage');
    expect(errors).toEqual([gone]);
    // The load comes before the popover, so a failed load leaves none behind.
    expect(popovers).toEqual([]);
    expect(alerts.map((a) => a.message)).toEqual([INTERCHANGE_FAILED]);

    alerts[0].buttons[1].handler?.();
    await vi.waitFor(() => expect(popovers.map((p) => p.shown)).toEqual([true]));
  });
});
