/*
 * Runs the same scripted stories against the real player service and the fake, then compares what
 * can be read of both. Each side gets its own audio element, so neither run can disturb the
 * other's source or paused state. The snapshot covers the getters and the element itself; the
 * fake's record of calls stays out of it and is checked in a separate test.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Track } from '../../content/records';
import { AudioElement } from '../../platform/audio-element';
import { FakeAudioElement } from '../../platform/testing/fakes';
import { providePlatformFakes } from '../../platform/testing/provide-fakes';
import { PlayerProvider } from '../player-provider';
import { FakePlayer, FakedPlayer } from './fake-player';

const song = (id: number, extra: Partial<Track> = {}): Track => ({
  desc_id: id,
  name: 'Song ' + id,
  content_path: `http://h/uploads/content/aac/s${id}.aac`,
  ...extra,
});

/** What a test of a screen or a service reads of the player. */
function seen(player: FakedPlayer, audio: FakeAudioElement) {
  // With no current item the getter answers false, and the `&&` below carries that false into the
  // snapshot.
  const track = player.getCurrentTrack();
  return {
    track: track && track.content_path,
    name: player.getCurrentTrackName(),
    artist: player.getCurrentArtist(),
    picture: player.getCurrentThumbnailPreview(),
    idx: player.getCurrentIdx(),
    list: player.getCurrentPlaylist().map((t) => t.desc_id),
    songs: player.audioPlayer,
    playing: player.isPlaying(),
    video: player.isVideoPlaying(),
    element: [audio.element.src, audio.element.paused],
  };
}

// The fake stands in for the real service: each story leaves both where a test can see the same.
const stories: [string, (player: FakedPlayer, list: Track[]) => void][] = [
  ['nothing started', () => undefined],
  ['a song list handed over', (p, list) => p.setPlaylist(list, 1, true)],
  ['a negative index', (p, list) => p.setPlaylist(list, -1, true)],
  ['a video list handed over', (p, list) => p.setPlaylist(list, 2, false)],
  [
    'another row of the list',
    (p, list) => {
      p.setPlaylist(list, 0, true);
      // Row 2 is the third record, the local one with a stored file, so this story also covers the
      // step that points a record at its file.
      p.playPause(2, true);
    },
  ],
  [
    'a pause',
    (p, list) => {
      p.setPlaylist(list, 0, true);
      p.pause();
    },
  ],
  [
    'a pause and a play, twice each',
    (p, list) => {
      p.setPlaylist(list, 0, true);
      p.pause();
      p.pause();
      p.play();
      p.play();
    },
  ],
  [
    'a paused video played again',
    (p, list) => {
      p.setPlaylist(list, 0, false);
      p.pause();
      p.play();
    },
  ],
  [
    'a song after a video',
    (p, list) => {
      // A song's start leaves the video flag set, so after this story the fake reports both
      // `playing` and `video` as true.
      p.setPlaylist(list, 0, false);
      p.setPlaylist(list, 1, true);
    },
  ],
];

describe('the fake player', () => {
  function real(audio: FakeAudioElement): PlayerProvider {
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AudioElement, useValue: audio },
      ],
    });
    return TestBed.inject(PlayerProvider);
  }

  // A function, so that each player gets fresh records: a change one makes to a record cannot
  // reach the other.
  const list = () => [
    song(1, { thumbnail: 'http://h/one.jpg' }),
    song(2, { desc: ' Nadia Perera ' }),
    song(3, { local: true, secondary_source: 'file:///rentals/3.aac' }),
  ];

  it.each(stories)('is where the real player is after %s', (_story, story) => {
    const realAudio = new FakeAudioElement();
    const fakeAudio = new FakeAudioElement();
    const player = real(realAudio);
    const fake = new FakePlayer(fakeAudio);
    story(player, list());
    story(fake, list());
    expect(seen(fake, fakeAudio)).toEqual(seen(player, realAudio));
  });

  it('holds the list handed over itself, as the real one does', () => {
    const handed = list();
    const fake = new FakePlayer();
    fake.setPlaylist(handed, 0, true);
    // `toBe` compares identity; `toEqual` would also pass for a copy.
    expect(fake.getCurrentPlaylist()).toBe(handed);
    expect(fake.calls).toEqual(['setPlaylist 1,2,3 0 true']);
  });
});
