// The music catalogue of the stand-in server, generated from a fixed seed so that every run (and
// every test) sees the same songs, videos, charts, artists and lists.

export const SITE = '/app/dozorerizev';
export const CONTENT = `${SITE}/uploads/content`;
export const IMAGES = `${SITE}/uploads/images`;

/**
 * Also the key type of picks, trending and newReleases, so a new member must be given lists in
 * each of those records.
 */
export type Category = 'songs' | 'music-videos';

export interface Item {
  /**
   * Songs count up from 100001 and videos from 500001. The two share byId, so their ranges must
   * not meet: with 20,000 songs the last song is 120000.
   */
  desc_id: number;
  name: string;
  /** Path of the media file on this server, e.g. /app/dozorerizev/uploads/content/aac/song-100001.aac */
  path: string;
  /**
   * The artist's name alone, for songs and videos alike.
   */
  desc: string;
  /**
   * One line of detail: artist, genre and year for a song, the kind of video and the artist for a
   * video.
   */
  discription: string;
  category: Category;
}

export interface Group {
  id: number;
  name: string;
  /** Picture paths on this server. */
  image: string;
  image2: string;
  items: Item[];
}

export interface OtherEntry {
  name: string;
  /** Picture path on this server. */
  image: string;
  uisref: string;
}

/**
 * The lists, groups and maps all point at the same Item objects, so a change to one item shows up
 * everywhere it is listed.
 */
export interface Catalogue {
  songs: Item[];
  videos: Item[];
  byId: Map<number, Item>;
  byPath: Map<string, Item>;
  charts: Group[];
  artists: Group[];
  /** Editors' pick lists by category and type (1 editors' picks, 2 top hits, 4 classics, 3 and 5-7 Other tab). */
  picks: Record<Category, Map<number, Item[]>>;
  trending: Record<Category, Item[]>;
  newReleases: Record<Category, Item[]>;
  others: OtherEntry[];
  /** Everything the search screen can find: all songs and videos, mixed. */
  searchable: Item[];
  /** Group and banner pictures: path → "square" or "wide". */
  pictures: Map<string, 'square' | 'wide'>;
  /** The charts' own pictures: path → the chart's place among the charts and which of its two. */
  tiles: Map<string, { index: number; variant: number }>;
}

export const DEFAULT_SEED = 0x5eed2024;
/**
 * Changing this count changes more than the songs: videos, charts and pick lists draw from the
 * same number stream afterwards and would all come out different.
 */
export const SONG_COUNT = 20_000;
export const VIDEO_COUNT = 2_500;

/** mulberry32: a small, fast, seedable generator of numbers in [0, 1). */
export function mulberry32(seed: number): () => number {
  // Wraps the seed to an unsigned 32-bit number, so negative or larger seeds work too.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could pass 2^53
    // and lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned before it is divided by 2^32, which keeps the
    // result at 0 or above and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a hash of a text, for stable choices that do not depend on generation order. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    // Mixes in UTF-16 code units, not UTF-8 bytes, so text outside ASCII hashes differently from a
    // byte-wise FNV-1a.
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  // Unsigned, because byHash uses the remainder as a list index and a negative hash would give a
  // negative index.
  return h >>> 0;
}

/**
 * Split on single spaces, so every fragment but the last must end in one; otherwise two words fuse
 * into one where the fragments join.
 */
const ADJECTIVES = (
  'Golden Silent Electric Broken Midnight Velvet Neon Wild Lonely Crimson Sweet Restless Hollow ' +
  'Bright Faded Burning Frozen Gentle Hidden Endless Lucky Little Lost Secret Silver Sunny Stormy ' +
  'Tender Blue Easy Fearless Distant Dancing Falling Rising Crazy Honest Quiet Heavy Paper Sugar ' +
  'Cosmic Copper Amber Shining Simple Summer Winter Evening Morning Ocean Desert Tropical Rainy ' +
  'Open Dreamy Wandering Magic Smooth Stolen Perfect Last First Only True Young Scarlet ' +
  'Emerald Northern Southern Painted Careless Lazy Brave Wicked Humble Precious'
).split(' ');

const NOUNS = (
  'Heart Night Road Sky River Fire Rain Dream Light Shadow City Moon Star Ocean Storm Flame ' +
  'Garden Mirror Window Train Letter Promise Whisper Echo Thunder Lantern Harbor Horizon Memory ' +
  'Season Melody Rhythm Drum Guitar Song Dance Kiss Smile Tear Wave Wind Sunrise Sunset Island ' +
  'Valley Mountain Forest Street Highway Balcony Rooftop Paradise Kingdom Carnival Festival ' +
  'Lullaby Anthem Signal Satellite Rocket Diamond Pearl Feather Butterfly Tiger Lion Peacock ' +
  'Elephant Coconut Mango Cinnamon Candle Compass Anchor Bridge Gate Door Clock Heartbeat ' +
  'Boulevard Lagoon Monsoon Temple Lotus Jasmine Orchid Firefly Sparrow Caravan Postcard Radio ' +
  'Velocity Gravity Daydream Wildfire Rainbow'
).split(' ');

const VERBS = [
  'Hold Me',
  'Take Me',
  'Call Me',
  'Love Me',
  'Find Me',
  'Wake Me',
  'Save Me',
  'Dance With Me',
  'Run',
  'Fly',
  'Stay',
  'Come Back',
  'Let Go',
  "Don't Stop",
  'Keep Dreaming',
  'Shine',
  'Breathe',
  'Believe',
  'Remember',
  'Forget Me Not',
  'Rise Up',
  'Slow Down',
  'Hold On',
  'Walk Away',
  'Move',
  'Sing',
  'Wait For Me',
  'Fall',
  'Burn',
  'Try Again',
];

const TAILS = [
  'Tonight',
  'Forever',
  'Again',
  'Slowly',
  'Tomorrow',
  'Now',
  'All Night',
  'Till Dawn',
  'Today',
  'Baby',
  'Away',
  'Home',
  'Softly',
  'One More Time',
];

const PLACES = [
  'the City',
  'Your Arms',
  'the Moonlight',
  'Paradise',
  'the Rain',
  'My Heart',
  'the Dark',
  'the Sun',
  'the Valley',
  'the Harbor',
  'Slow Motion',
  'Technicolor',
];

const PREPOSITIONS = ['Under', 'Beyond', 'Into', 'Across', 'After', 'Before', 'Through', 'Above'];

/**
 * Each entry brings its own leading space, as title() appends it directly to the text.
 */
const VERSIONS = [
  ' (Remix)',
  ' (Acoustic)',
  ' (Live)',
  ' (Radio Edit)',
  ' (Unplugged)',
  ' - Reprise',
  ' (Club Mix)',
];

const FIRST_NAMES = (
  'Amaya Dilan Kavin Nethra Ravin Sahan Tharu Yasas Ishan Malki Oshan Pavi Randi Sanju Umesh ' +
  'Vinu Zara Lia Maro Neo Kai Juno Rafi Tomi Elio Ines Alba Cyra Dario Emi Lenna Oren Selin ' +
  'Teo Vala Nilo Asha Bren Coral Davi'
).split(' ');

const LAST_NAMES = (
  'Velan Morada Kestrel Arvel Sorin Dalvi Renko Maheva Talun Corvi Lindqvar Osmer Pereth Quill ' +
  'Ravelo Sunder Tovar Ulric Varga Wendt Amberly Brisco Castell Devora Ferano Galvani Hestar'
).split(' ');

const BAND_NOUNS = (
  'Lanterns Sparrows Tigers Satellites Anchors Fireflies Echoes Pilots Strangers Dreamers Rebels ' +
  'Comets Wolves Harbors Peacocks Rockets'
).split(' ');

const GENRES = ['Pop', 'Rock', 'Dance', 'R&B', 'Folk', 'Hip-Hop', 'Jazz', 'Electronic', 'Reggae'];

const CHART_NAMES = [
  'Top 40 This Week',
  'Island Hits',
  'Dance Floor Fillers',
  'Love Songs',
  'Retro Gold',
  'Rising Stars',
  'Chill Evenings',
  'Workout Beats',
  'Monsoon Melodies',
  'Acoustic Corner',
  'Party Starters',
  'Movie Songs',
];

/** Other-tab categories: video pick lists of their own type. */
const OTHER_CATEGORIES = [
  { name: 'Live Sessions', type: 3, limit: 20 },
  { name: 'Dance Videos', type: 5, limit: 12 },
  { name: 'Retro Videos', type: 6, limit: 20 },
  { name: 'Behind the Scenes', type: 7, limit: 10 },
];

/**
 * Nearly everything here draws from one stream, so the order of the draws is part of the result: a
 * draw added, removed or moved changes everything generated after it. Additions that must leave
 * the rest alone need a generator of their own, as moreTopHits has.
 */
export function generateCatalogue(seed = DEFAULT_SEED): Catalogue {
  const random = mulberry32(seed);
  // Both ends are included: int(20, 60) has 41 outcomes, and a draw of 0.99 gives 20 +
  // floor(40.59) = 60.
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const chance = (p: number) => random() < p;
  // Picks without repeats by shuffling only the first count places of a copy, so the source list
  // keeps its order. It costs one draw per place, and a count beyond the length returns the whole
  // list shuffled.
  const sample = <T>(list: readonly T[], count: number, draw = random): T[] => {
    const copy = list.slice();
    for (let i = 0; i < count && i < copy.length; i++) {
      // Looks only from place i onwards, so places already filled stay put. With 5 entries, i = 2
      // and a draw of 0.5, j is 2 + floor(1.5) = 3.
      const j = i + Math.floor(draw() * (copy.length - i));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy.slice(0, count);
  };

  const artistName = (): string => {
    // One roll against rising limits: 60% get a first and last name, 25% a band name, 15% a
    // nickname with a last name.
    const roll = random();
    if (roll < 0.6) return `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`;
    if (roll < 0.85) return `The ${pick(ADJECTIVES)} ${pick(BAND_NOUNS)}`;
    return `${pick(['DJ', 'MC', 'Lil', 'Big', 'Sister'])} ${pick(LAST_NAMES)}`;
  };
  const names = new Set<string>();
  // The set drops repeated names, so this loops until 448 different ones exist. The word lists
  // must offer more combinations than that, or the loop would not end.
  while (names.size < 48 + 400) names.add(artistName());
  const allArtists = [...names];
  // A set keeps insertion order, so these are the first 48 names drawn. They stay in allArtists
  // and get songs by the same chance as the others.
  const featuredNames = allArtists.slice(0, 48);

  // Nothing checks for repeats, so different items can share a title; desc_id is what tells them
  // apart.
  const title = (): string => {
    let text: string;
    // Ten equal outcomes: 0 and 1 share the first pattern, giving it 20%, and the default branch
    // is reached only by 9.
    switch (int(0, 9)) {
      case 0:
      case 1:
        text = `${pick(ADJECTIVES)} ${pick(NOUNS)}`;
        break;
      case 2:
        text = `The ${pick(ADJECTIVES)} ${pick(NOUNS)}`;
        break;
      case 3:
        text = `${pick(VERBS)} ${pick(TAILS)}`;
        break;
      case 4:
        text = `${pick(NOUNS)} of the ${pick(NOUNS)}`;
        break;
      case 5:
        text = `${pick(NOUNS)} in ${pick(PLACES)}`;
        break;
      case 6:
        text = `${pick(NOUNS)} ${pick(NOUNS)}`;
        break;
      case 7:
        text = `${pick(PREPOSITIONS)} the ${pick(ADJECTIVES)} ${pick(NOUNS)}`;
        break;
      case 8:
        text = `My ${pick(ADJECTIVES)} ${pick(NOUNS)}`;
        break;
      default:
        text = chance(0.5) ? pick(VERBS) : `${pick(NOUNS)} ${pick(TAILS)}`;
    }
    // A title gets a version or a featured artist, not both. The second chance is drawn only when
    // the first fails, so about 0.88 × 0.05 = 4.4% of titles name a featured artist.
    if (chance(0.12)) text += pick(VERSIONS);
    else if (chance(0.05)) text += ` (feat. ${pick(allArtists)})`;
    // Uneven letter case on purpose of the draw: 14% lower, 10% upper, 8% with only the first
    // letter kept as it was. It comes last, so suffixes change too: "Velvet Moon (Live)" can
    // become "Velvet moon (live)".
    const style = random();
    if (style < 0.14) return text.toLowerCase();
    if (style < 0.24) return text.toUpperCase();
    if (style < 0.32) return text.charAt(0) + text.slice(1).toLowerCase();
    return text;
  };

  const songArtists = new Map<Item, string>();
  const songs: Item[] = [];
  for (let i = 0; i < SONG_COUNT; i++) {
    const id = 100_001 + i;
    const artist = pick(allArtists);
    const year = int(1978, 2025);
    // About one song in ten is an MP3, yet it sits in the same aac folder. The media code
    // therefore goes by the extension, not the folder.
    const file = chance(0.1) ? `song-${id}.mp3` : `song-${id}.aac`;
    // Properties are evaluated from top to bottom, so the title is drawn before the genre;
    // reordering these lines would change the catalogue.
    const song: Item = {
      desc_id: id,
      name: title(),
      path: `${CONTENT}/aac/${file}`,
      desc: artist,
      discription: `${artist} · ${pick(GENRES)} · ${year}`,
      category: 'songs',
    };
    songs.push(song);
    songArtists.set(song, artist);
  }

  const videos: Item[] = [];
  for (let i = 0; i < VIDEO_COUNT; i++) {
    const id = 500_001 + i;
    const artist = pick(allArtists);
    const webm = chance(0.15);
    // The official kind is listed twice, which gives it half of the videos.
    const kind = pick(['Official video', 'Live video', 'Lyric video', 'Official video']);
    videos.push({
      desc_id: id,
      name: title(),
      path: webm ? `${CONTENT}/webm/clip-${id}.webm` : `${CONTENT}/mp4/clip-${id}.mp4`,
      desc: artist,
      discription: `${kind} · ${artist}`,
      category: 'music-videos',
    });
  }

  const pictures = new Map<string, 'square' | 'wide'>();
  // Besides building the group it registers both picture paths; MediaLibrary.picture finds group
  // pictures through that map, so an unregistered path would not be served.
  const group = (kind: string, id: number, name: string, items: Item[]): Group => {
    const image = `${IMAGES}/${kind}-${id}.jpg`;
    const image2 = `${IMAGES}/${kind}-${id}-tile.jpg`;
    pictures.set(image, 'square');
    pictures.set(image2, 'square');
    return { id, name, image, image2, items };
  };

  // Each chart has pictures of its own, so that the grid of charts never repeats a tile.
  const tiles = new Map<string, { index: number; variant: number }>();
  const charts = CHART_NAMES.map((name, index) => {
    const id = 11 + index;
    const image = `${IMAGES}/chart-${id}.png`;
    const image2 = `${IMAGES}/chart-${id}-tile.png`;
    tiles.set(image, { index, variant: 0 });
    tiles.set(image2, { index, variant: 1 });
    // The length is drawn before the sample itself, because arguments are evaluated first. Songs
    // are sampled afresh for each chart, so one song can be in several.
    return { id, name, image, image2, items: sample(songs, int(20, 60)) };
  });
  // Uses no random draws. Each of the 48 names scans all songs, and the group keeps them in id
  // order; ids run from 301 to 348.
  const artists = featuredNames.map((name, i) =>
    group(
      'artist',
      301 + i,
      name,
      songs.filter((song) => songArtists.get(song) === name),
    ),
  );

  // Takes the end of a list built in rising id order and turns it round, so 30 songs run from
  // 120000 down to 119971.
  const newest = (list: Item[], count: number) => list.slice(-count).reverse();
  // Top hits are long enough to page through three times on the view-all list. The 25 songs after
  // the first 50 come from a generator of their own, so that the rest of the catalogue stays the
  // same as before they were added.
  const editorsPicks = sample(songs, 40);
  const topHits = sample(songs, 50);
  // Songs already among the top hits are filtered out first, so the joined list holds 75 different
  // songs.
  const moreTopHits = sample(
    songs.filter((song) => !topHits.includes(song)),
    25,
    mulberry32(seed ^ 0x70b41),
  );
  const picks: Record<Category, Map<number, Item[]>> = {
    songs: new Map([
      [1, editorsPicks],
      [2, [...topHits, ...moreTopHits]],
      [4, sample(songs, 36)],
    ]),
    'music-videos': new Map([
      [1, sample(videos, 45)],
      [2, sample(videos, 60)],
    ]),
  };
  const others: OtherEntry[] = OTHER_CATEGORIES.map(({ name, type, limit }) => {
    // Adds to the map built above, so picks must exist by now. The shortest list has 24 videos,
    // more than the highest limit of 20.
    picks['music-videos'].set(type, sample(videos, int(24, 75)));
    const image = `${IMAGES}/other-${type}.jpg`;
    pictures.set(image, 'wide');
    return {
      name,
      image,
      uisref: `/getEditorPicks?category=music-videos&type=${type}&limit=${limit}`,
    };
  });

  // The count equals the full length, so this is a complete shuffle with nothing left out.
  const searchable = sample([...songs, ...videos], songs.length + videos.length);
  const byId = new Map<number, Item>();
  const byPath = new Map<string, Item>();
  for (const item of searchable) {
    byId.set(item.desc_id, item);
    byPath.set(item.path, item);
  }

  return {
    songs,
    videos,
    byId,
    byPath,
    charts,
    artists,
    picks,
    trending: { songs: sample(songs, 40), 'music-videos': sample(videos, 36) },
    newReleases: { songs: newest(songs, 30), 'music-videos': newest(videos, 24) },
    others,
    searchable,
    pictures,
    tiles,
  };
}
