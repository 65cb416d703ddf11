import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AppSettings } from '../../content/app-settings';
import {
  byTestId,
  drawWithoutIonic,
  playButtonShown,
  signalFields,
} from '../../lists/testing/drawn';
import { Rental, Track } from '../../content/records';
import { PlayerProvider } from '../../playback/player-provider';
import { FileSystem } from '../../platform/file-system';
import { NetworkInfo } from '../../platform/network-info';
import { FakeFileSystem, FakeNetworkInfo } from '../../platform/testing/fakes';
import { DownloadsProvider } from '../downloads-provider';
import { RentalsAnswer, RentalsProvider } from '../rentals-provider';
import { RentalsPage, storageLine } from './rentals-page';
import { providePlatformFakes } from '../../platform/testing/provide-fakes';

const FOLDER = 'file:///ext/com.kovra.dozorerizev/rentals/';
const rental = (id: number, extra: Partial<Rental> = {}): Rental => ({
  desc_id: id,
  title: `Song ${id}`,
  url: `${FOLDER}song-${id}.aac`,
  img: `https://h/uploads/thumbnail/song-${id}_420x420.jpg`,
  ...extra,
});

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('RentalsPage', () => {
  let answers: RentalsAnswer[];
  let indicators: { message: string; presented: boolean; dismissed: boolean }[];
  let player: {
    playing: boolean;
    current: Track | false;
    started?: { list: Track[]; index: number; audio: boolean };
  };
  let files: FakeFileSystem;
  let network: FakeNetworkInfo;

  let fixture: ComponentFixture<RentalsPage>;
  let presses: string[];

  function make(answer: RentalsAnswer, type = 'cellular', drawn = false): RentalsPage {
    presses = [];
    answers = [answer];
    indicators = [];
    player = signalFields({ playing: false, current: false as Track | false });
    files = new FakeFileSystem();
    network = new FakeNetworkInfo(type);
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        { provide: AppSettings, useValue: { logoUrl: 'logo' } },
        { provide: NetworkInfo, useValue: network },
        { provide: FileSystem, useValue: files },
        { provide: DownloadsProvider, useValue: { rentalsFolder: () => FOLDER } },
        {
          provide: RentalsProvider,
          useValue: { getRentals: async () => answers.shift() ?? answer },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async ({ message }: { message: string }) => {
              const indicator = { message, presented: false, dismissed: false };
              indicators.push(indicator);
              return {
                present: async () => void (indicator.presented = true),
                dismiss: async () => void (indicator.dismissed = true),
              };
            },
          },
        },
        {
          provide: PlayerProvider,
          useValue: {
            isPlaying: () => player.playing,
            getCurrentTrack: () => player.current,
            setPlaylist: (list: Track[], index: number, audio: boolean) =>
              (player.started = { list, index, audio }),
            play: () => presses.push('play'),
            pause: () => presses.push('pause'),
          },
        },
      ],
    });
    if (drawn) drawWithoutIonic(RentalsPage);
    else TestBed.overrideComponent(RentalsPage, { set: { template: '', imports: [] } });
    fixture = TestBed.createComponent(RentalsPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  /** Waits until the screen's indicator has come down (the overlay code loads on first use). */
  async function loaded(count = 1): Promise<void> {
    await vi.waitFor(() => expect(indicators[count - 1]?.dismissed).toBe(true));
    await settle();
  }

  it('shows "loading" until the list comes, then takes it down', async () => {
    const list = [rental(1), rental(2)];
    const page = make({ list, from: 'server', requestFailed: false });
    await loaded();
    expect(indicators.map((i) => [i.message, i.presented, i.dismissed])).toEqual([
      ['loading', true, true],
    ]);
    expect(page.rentals).toBe(list);
  });

  it('a failed request with no saved list ends the indicator and can be tried again', async () => {
    const page = make({ list: undefined, from: 'none', requestFailed: true });
    answers.push({ list: [rental(3)], from: 'server', requestFailed: false });
    await loaded();
    expect(page.rentals).toBeUndefined();
    page.tryAgain();
    await loaded(2);
    expect(page.rentals?.map((r) => r.title)).toEqual(['Song 3']);
  });

  it('playing a row hands the whole list over as audio, with addresses and titles copied', async () => {
    const list = [rental(1), rental(2), rental(3)];
    const page = make({ list, from: 'server', requestFailed: false });
    list.forEach((r) => files.files.set(r.url, 100));
    await loaded();
    await page.setPlaylist(1);
    expect(player.started?.index).toBe(1);
    expect(player.started?.audio).toBe(true);
    expect(player.started?.list.map((t) => [t.name, t.content_path])).toEqual(
      list.map((r) => [r.title, r.url]),
    );
    // Only now is a row "current": before, every row showed the black play button.
    player.current = player.started!.list[1];
    player.playing = true;
    expect(list.map((r) => page.buttonFor(r).action)).toEqual([
      'setPlaylist',
      'pause',
      'setPlaylist',
    ]);
    player.playing = false;
    expect(page.buttonFor(list[1])).toEqual({ icon: 'play', tone: 'red', action: 'play' });
  });

  it('before playback starts here, the song the player plays elsewhere is not current', async () => {
    const list = [rental(1)];
    const page = make({ list, from: 'server', requestFailed: false });
    await loaded();
    player.current = { desc_id: 1, name: 'x', content_path: 'x' };
    player.playing = true;
    expect(page.buttonFor(list[0]).action).toBe('setPlaylist');
  });

  it('offline, a rental whose file is gone is unavailable and left out of the list played', async () => {
    const list = [rental(1), rental(2), rental(3)];
    const page = make({ list, from: 'copy', requestFailed: false }, 'none');
    files.files.set(list[0].url, 1_500_000);
    files.files.set(list[2].url, 2_000_000);
    await loaded();
    expect(list.map((r) => page.isUnavailable(r))).toEqual([false, true, false]);
    await page.setPlaylist(2);
    expect(player.started?.list.map((t) => t.desc_id)).toEqual([1, 3]);
    expect(player.started?.index).toBe(1);
  });

  it('online, a rental whose file is gone plays from the network address the server gave', async () => {
    const list = [rental(1, { source: 'https://h/uploads/content/aac/song-1.aac' }), rental(2)];
    const page = make({ list, from: 'server', requestFailed: false });
    await loaded();
    expect(list.map((r) => page.isUnavailable(r))).toEqual([false, true]);
    expect(files.resolveNow(list[0].url)).toBe('https://h/uploads/content/aac/song-1.aac');
    network.goOffline();
    expect(page.isUnavailable(list[0])).toBe(true);
  });

  it('tells to connect only where connecting would let the missing song play', async () => {
    const withSource = rental(1, { source: 'https://h/uploads/content/aac/song-1.aac' });
    const list = [withSource, rental(2)];
    const page = make({ list, from: 'server', requestFailed: false });
    await loaded();
    // Online without a network copy: connecting is no help.
    expect(page.unavailableNote(list[1])).toBe('Not on this phone');
    network.goOffline();
    expect(list.map((r) => page.unavailableNote(r))).toEqual([
      'Not on this phone: connect to play it',
      'Not on this phone',
    ]);
  });

  it('the list end reports completion 400 ms after it is reached, adding nothing', async () => {
    vi.useFakeTimers();
    try {
      const page = make({ list: [rental(1)], from: 'server', requestFailed: false });
      const complete = vi.fn();
      page.doInfinite({ target: { complete } } as unknown as Event);
      vi.advanceTimersByTime(399);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [3, 12_400_000, '3 songs · 12.4 MB on this phone'],
    [1, 120_000, '1 song · 0.1 MB on this phone'],
    [0, 0, 'No rented songs stored on this phone'],
  ])('%i songs of %i bytes read "%s"', (songs, bytes, text) => {
    expect(storageLine(songs, bytes)).toBe(text);
  });

  describe('what the screen draws', () => {
    const root = () => fixture.nativeElement as HTMLElement;
    const draw = () => fixture.detectChanges();
    const buttons = () =>
      byTestId(root(), 'rental-row').map((row) =>
        playButtonShown(row.querySelector('app-row-play-button')!),
      );

    async function drawn(list: Rental[], type = 'cellular'): Promise<void> {
      make({ list, from: 'server', requestFailed: false }, type, true);
      list.forEach((r) => files.files.set(r.url, 100));
      await loaded();
      draw();
    }

    it('before playback starts here every row shows the plain play button', async () => {
      await drawn([rental(1), rental(2)]);
      player.current = { desc_id: 2, name: 'x', content_path: 'x' };
      player.playing = true;
      draw();
      expect(buttons()).toEqual(['rental-play play plain', 'rental-play play plain']);
      expect(byTestId(root(), 'rental-title').map((t) => t.textContent?.trim())).toEqual([
        'SONG 1',
        'SONG 2',
      ]);
    });

    it('once started here: red pause while the row plays, red play to resume it', async () => {
      await drawn([rental(1), rental(2), rental(3)]);
      byTestId(root(), 'rental-play')[1].click();
      await vi.waitFor(() => expect(player.started?.index).toBe(1));
      player.current = player.started!.list[1];
      player.playing = true;
      draw();
      expect(buttons()).toEqual([
        'rental-play play plain',
        'rental-pause pause danger',
        'rental-play play plain',
      ]);
      byTestId(root(), 'rental-pause')[0].click();
      player.playing = false;
      draw();
      expect(buttons()[1]).toBe('rental-resume play danger');
      byTestId(root(), 'rental-resume')[0].click();
      expect(presses).toEqual(['pause', 'play']);
    });

    it('a rental that cannot play now has its button turned off and says why', async () => {
      const list = [rental(1), rental(2)];
      make({ list, from: 'copy', requestFailed: false }, 'none', true);
      files.files.set(list[0].url, 100);
      await loaded();
      draw();
      expect(buttons()).toEqual(['rental-play play plain', 'rental-play play plain disabled']);
      const rows = byTestId(root(), 'rental-row');
      expect(rows.map((r) => r.dataset['unavailable'])).toEqual(['false', 'true']);
      expect(rows[1].querySelector('.rental-note')?.textContent).toBe('Not on this phone');
      expect(byTestId(root(), 'rentals-offline')).toHaveLength(1);
    });

    it('no list shows "no rentals"', async () => {
      make({ list: [], from: 'server', requestFailed: false }, 'cellular', true);
      await loaded();
      draw();
      expect(byTestId(root(), 'rentals-empty').map((e) => e.textContent)).toEqual(['no rentals']);
      expect(byTestId(root(), 'rental-row')).toEqual([]);
    });
  });
});
