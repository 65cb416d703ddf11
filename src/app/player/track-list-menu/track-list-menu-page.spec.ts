/*
 * Checks the text and picture of a shared song, and what the song menu's two entries do with and
 * without a track. The first tests call shareRequestFor() directly; the others build the menu
 * without its template and call its methods. Fakes for the share sheet, the toast controller and
 * the playlist dialog record what reaches them, and are made anew before each test.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { AppSettings } from '../../content/app-settings';
import { Track } from '../../content/records';
import { Share } from '../../platform/share';
import { FakeShare } from '../../platform/testing/fakes';
import { TrackInterchangeProvider } from '../../stores/playlists/track-interchange-provider';
import { TrackListMenu, shareRequestFor } from './track-list-menu-page';
import { providePlatformFakes } from '../../platform/testing/provide-fakes';

const STORE = 'https://store.example/details?id=com.kovra.dozorerizev';
/**
 * The start of both the song paths and the expected picture addresses, so the cases differ only in
 * what follows it.
 */
const BASE = 'http://h/app/dozorerizev/uploads/';

describe('TrackListMenu', () => {
  // The title is joined to "Via" with no space, and the expected texts pin that exactly. For the
  // picture, an ".aac" path loses its format folder and gains a size and ".jpg", while another
  // path keeps folder and extension and only has "content" replaced by "thumbnail".
  it.each([
    [
      'a song',
      { name: 'Blue', content_path: BASE + 'content/aac/blue.aac' },
      'Listening BlueVia DozoreRizev',
      BASE + 'thumbnail/blue_420x420.jpg',
    ],
    [
      'a song without ".aac"',
      { name: 'Red Sky', content_path: BASE + 'content/mp3/red.mp3' },
      'Listening Red SkyVia DozoreRizev',
      BASE + 'thumbnail/mp3/red.mp3',
    ],
  ])('shares %s with the fixed texts', (_case, track: Track, message, image) => {
    expect(shareRequestFor(track, STORE)).toEqual({
      message,
      subject: 'Download Dozorerizev',
      image,
      link: STORE,
    });
  });

  describe('entries', () => {
    let share: FakeShare;
    let toasts: string[];
    let interchange: { showInterchange: ReturnType<typeof vi.fn> };

    function menuFor(track: Track | undefined): TrackListMenu {
      // The entries are tested through the methods, so the template and its Ionic parts are
      // dropped and need no setup.
      TestBed.overrideComponent(TrackListMenu, { set: { template: '', imports: [] } });
      const fixture = TestBed.createComponent(TrackListMenu);
      // Inputs are set before the instance is handed out, since both entries read the track at the
      // moment they are called.
      fixture.componentRef.setInput('track', track);
      fixture.componentRef.setInput('data', 1);
      return fixture.componentInstance;
    }

    beforeEach(() => {
      share = new FakeShare();
      toasts = [];
      interchange = { showInterchange: vi.fn() };
      TestBed.configureTestingModule({
        providers: [
          providePlatformFakes(),
          { provide: Share, useValue: share },
          { provide: TrackInterchangeProvider, useValue: interchange },
          { provide: AppSettings, useValue: { storeListingUrl: STORE } },
          {
            provide: ToastController,
            useValue: {
              // The menu's message passes through Notices and arrives here. The text is recorded
              // at creation, and present() only has to resolve for shareTrack() to finish.
              create: async ({ message }: { message: string }) => {
                toasts.push(message);
                return { present: async () => undefined };
              },
            },
          },
        ],
      });
    });

    it.each([
      ['shared', []],
      ['cancelled', []],
      ['copied', ['Link copied to share']],
    ] as const)(
      'tells the user only when the link was %s to the clipboard',
      async (outcome, said) => {
        // Decides what the fake sheet reports back, so it must be set before shareTrack() runs.
        share.outcome = outcome;
        const song = { name: 'Blue', content_path: BASE + 'content/aac/blue.aac' };
        await menuFor(song).shareTrack();
        // One request is made whatever the outcome; only 'copied' adds a toast, as the user would
        // otherwise see no sign of it.
        expect(share.requests.map((r) => r.message)).toEqual(['Listening BlueVia DozoreRizev']);
        expect(toasts).toEqual(said);
      },
    );

    it('does nothing without a track', async () => {
      // Both methods return early on an undefined track, so neither the share sheet nor the dialog
      // is reached.
      const menu = menuFor(undefined);
      await menu.shareTrack();
      menu.showTrackInterchange();
      expect(share.requests).toEqual([]);
      expect(interchange.showInterchange).not.toHaveBeenCalled();
    });

    it('"Add To" opens the add-to-playlist dialog for its track', () => {
      const song = { name: 'Blue', content_path: 'x' };
      menuFor(song).showTrackInterchange();
      expect(interchange.showInterchange).toHaveBeenCalledWith(song);
    });
  });
});
