/*
 * Checks that the media and picture addresses handed out by the API lead to real files of the
 * declared type, and that addresses outside the catalogue give 404. One server and one catalogue,
 * fetched before the tests, are shared by the whole file. Tests pick items from the catalogue,
 * derive picture addresses with thumbnailOf and cut absolute addresses down to a path with local
 * before injecting them. All requests are GETs, so no test depends on what another has done.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { loadSettings } from '../../scripts/settings.cjs';
import { type Track, VARIANTS, apiJson, local, testServer, thumbnailOf } from './helpers';

let app: FastifyInstance;
/**
 * Several tests take the first item of an extension with find and a non-null assertion. A
 * catalogue lacking .aac, .mp3, .mp4 or .webm items therefore makes them fail with a TypeError,
 * not with a named assertion.
 */
let catalogue: Track[];
before(async () => {
  app = await testServer();
  catalogue = await apiJson<Track[]>(app, 'getSearchByword?searchword=');
});
after(() => app.close());

/**
 * A JPEG opens with the start-of-image marker FF D8, and the next marker begins with FF again. For
 * PNG, the first four bytes of its eight-byte signature are enough.
 */
const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47];

/**
 * Takes an absolute address, since local parses it with new URL and throws on a bare path. The
 * expected leading bytes are chosen by the declared content type, so a JPEG sent as image/png
 * fails. Any type other than PNG is paired with the JPEG bytes at first, but the type check comes
 * before the byte check and reports it.
 */
async function assertPicture(address: string) {
  const response = await app.inject(local(address));
  assert.equal(response.statusCode, 200, address);
  const type = response.headers['content-type'];
  const magic = type === 'image/png' ? PNG : JPEG;
  assert.ok(type === 'image/png' || type === 'image/jpeg', `${address}: ${type}`);
  // The bytes are spread into a plain array because strict deepEqual also compares prototypes, and
  // a Buffer would never equal an array.
  assert.deepEqual([...response.rawPayload.subarray(0, magic.length)], magic, address);
}

/** A few items of each media kind: ".aac" and ".mp3" songs, ".mp4" and ".webm" videos. */
function samples(): Track[] {
  // At most three items per extension, so twelve at most. An extension without items adds nothing
  // and raises no error here.
  return ['.aac', '.mp3', '.mp4', '.webm'].flatMap((extension) =>
    catalogue.filter((item) => item.content_path.endsWith(extension)).slice(0, 3),
  );
}

describe('media files', () => {
  const types: Record<string, string> = {
    '.aac': 'audio/aac',
    '.mp3': 'audio/mpeg',
    '.mp4': 'video/mp4',
    '.webm': 'video/webm',
  };

  it('stand behind content addresses with the right type', async () => {
    for (const item of samples()) {
      // The last dot is taken because the host part of an absolute address can contain dots as
      // well.
      const extension = item.content_path.slice(item.content_path.lastIndexOf('.'));
      const response = await app.inject(local(item.content_path));
      assert.equal(response.statusCode, 200, item.content_path);
      assert.equal(response.headers['content-type'], types[extension]);
      assert.equal(response.headers['accept-ranges'], 'bytes');
      assert.equal(Number(response.headers['content-length']), response.rawPayload.length);
      // The length comparison above would also hold for an empty or stub body; the lower bound
      // rules those out.
      assert.ok(response.rawPayload.length > 20_000);
    }
  });

  it('are real files of their format', async () => {
    // The AAC mask 0xf6 keeps the sync and layer bits and ignores the MPEG version and checksum
    // bits, so a second byte of 0xf1 or 0xf9 passes: both give 0xf0. An MP3 may open with an ID3
    // tag or directly with a frame. In MP4 the first four bytes are the box size, so the type
    // "ftyp" starts at offset 4.
    const magic: [string, (body: Buffer) => boolean][] = [
      ['.aac', (body) => body[0] === 0xff && (body[1] & 0xf6) === 0xf0], // ADTS sync word
      ['.mp3', (body) => body.subarray(0, 3).toString() === 'ID3' || body[0] === 0xff],
      ['.mp4', (body) => body.subarray(4, 8).toString() === 'ftyp'],
      ['.webm', (body) => body.readUInt32BE(0) === 0x1a45dfa3], // EBML header
    ];
    for (const [extension, test] of magic) {
      const item = catalogue.find((entry) => entry.content_path.endsWith(extension))!;
      const body = (await app.inject(local(item.content_path))).rawPayload;
      assert.ok(test(body), extension);
    }
  });

  it('are refused for names outside the catalogue', async () => {
    const item = catalogue[0];
    // The first path swaps only the item's number, so song-12.aac would become song-9999999.aac.
    // The swap is made after local has removed the host, where digits before a dot could match
    // first.
    for (const path of [
      local(item.content_path).replace(/\d+\./, '9999999.'),
      '/app/dozorerizev/uploads/content/aac/',
      '/app/dozorerizev/uploads/content/aac/../../../package.json',
      '/app/dozorerizev/uploads/elsewhere/x.aac',
    ]) {
      assert.equal((await app.inject(path)).statusCode, 404, path);
    }
  });

  describe('with Range requests', () => {
    // Both are set by the before hook, which runs after the file-level one has filled the
    // catalogue. They are still undefined while the tests are being defined, which is why size and
    // the bounds in the table are functions.
    let path: string;
    let whole: Buffer;
    before(async () => {
      path = local(catalogue.find((item) => item.content_path.endsWith('.aac'))!.content_path);
      whole = (await app.inject(path)).rawPayload;
    });

    const size = () => whole.length;
    // Both bounds are inclusive, as in the Content-Range header. A suffix range counts from the
    // end: with 30000 bytes, "bytes=-500" is 29500 to 29999. An end beyond the file is clipped to
    // the last byte.
    const ranges: [range: string, start: () => number, end: () => number][] = [
      ['bytes=0-99', () => 0, () => 99],
      ['bytes=1000-', () => 1000, () => size() - 1],
      ['bytes=-500', () => size() - 500, () => size() - 1],
      ['bytes=100-99999999', () => 100, () => size() - 1],
    ];
    for (const [range, start, end] of ranges) {
      it(`answers ${range} with 206 and that part`, async () => {
        const response = await app.inject({ url: path, headers: { range } });
        assert.equal(response.statusCode, 206);
        assert.equal(response.headers['content-range'], `bytes ${start()}-${end()}/${size()}`);
        // Inclusive bounds need the extra one: 0 to 99 is 100 bytes. The end of subarray is
        // exclusive, hence the same addition below.
        assert.equal(Number(response.headers['content-length']), end() - start() + 1);
        assert.deepEqual(response.rawPayload, whole.subarray(start(), end() + 1));
        assert.equal(response.headers['content-type'], 'audio/aac');
      });
    }

    it('answers 416 for a range past the end', async () => {
      // Offsets start at 0, so a range beginning at the file's size is already one past the last
      // byte. A reversed range and a suffix of zero bytes select nothing and get the same answer,
      // which reports the real size so that a client can ask again.
      for (const range of [`bytes=${size()}-`, 'bytes=500-100', 'bytes=-0']) {
        const response = await app.inject({ url: path, headers: { range } });
        assert.equal(response.statusCode, 416, range);
        assert.equal(response.headers['content-range'], `bytes */${size()}`);
      }
    });

    it('sends the whole file for a range it does not serve', async () => {
      // HTTP lets a server ignore a Range header, so two parts in one request get the plain 200
      // answer instead of a multipart one.
      const response = await app.inject({ url: path, headers: { range: 'bytes=0-1,5-9' } });
      assert.equal(response.statusCode, 200);
      assert.equal(response.rawPayload.length, size());
    });
  });
});

describe('pictures', () => {
  it('stand behind every thumbnail address the app derives, in all five variants', async () => {
    for (const item of samples()) {
      // Variants often agree, and the set avoids fetching a picture twice. For an .mp4 item,
      // video, search and stream all give clip-ID.jpg and both audio variants give
      // mp4/clip-ID.mp4, so five variants become two addresses.
      const addresses = new Set(VARIANTS.map((variant) => thumbnailOf(item.content_path, variant)));
      for (const address of addresses) await assertPicture(address);
    }
  });

  // A replacement that finds nothing leaves the path as it is, so some picture addresses keep a
  // media extension. For .mp3 with audio-square, uploads/content/aac/song-ID.mp3 becomes
  // uploads/thumbnail/aac/song-ID.mp3, the ".aac" step finds nothing, and removing "/aac" leaves
  // uploads/thumbnail/song-ID.mp3. The server must answer that address with a picture, not with
  // sound.
  it('include the leftovers of the rule for each kind of media address', async () => {
    // Worked out by hand: [extension, variant, what the address ends with].
    const cases: [string, string, string][] = [
      ['.aac', 'audio-square', 'uploads/thumbnail/song-ID_420x420.jpg'],
      ['.aac', 'audio-wide', 'uploads/thumbnail/song-ID_420x240.jpg'],
      ['.aac', 'video', 'uploads/thumbnail/aac/song-ID.aac'],
      ['.mp3', 'audio-square', 'uploads/thumbnail/song-ID.mp3'],
      ['.mp3', 'video', 'uploads/thumbnail/aac/song-ID.mp3'],
      ['.mp4', 'video', 'uploads/thumbnail/clip-ID.jpg'],
      ['.mp4', 'audio-square', 'uploads/thumbnail/mp4/clip-ID.mp4'],
      ['.webm', 'search', 'uploads/thumbnail/clip-ID.jpg'],
      ['.webm', 'audio-wide', 'uploads/thumbnail/webm/clip-ID.webm'],
    ];
    for (const [extension, variant, ending] of cases) {
      const item = catalogue.find((entry) => entry.content_path.endsWith(extension))!;
      const address = thumbnailOf(item.content_path, variant);
      assert.ok(address.endsWith(ending.replace('ID', String(item.desc_id))), address);
      await assertPicture(address);
    }
  });

  it('are the files the server holds for each media file, and no others', async () => {
    // [extension, held under uploads/thumbnail/, near misses that are not held]; ID is the item's.
    const cases: [string, string[], string[]][] = [
      [
        '.aac',
        ['song-ID_420x420.jpg', 'song-ID_420x240.jpg', 'aac/song-ID.aac'],
        ['song-ID.aac', 'song-ID.jpg', 'aac/song-ID_420x420.jpg'],
      ],
      [
        '.mp3',
        ['song-ID.mp3', 'aac/song-ID.mp3'],
        ['song-ID_420x420.jpg', 'song-ID_420x240.jpg', 'song-ID.jpg', 'mp3/song-ID.mp3'],
      ],
      ['.mp4', ['clip-ID.jpg', 'mp4/clip-ID.mp4'], ['clip-ID_420x240.jpg', 'clip-ID.mp4']],
      ['.webm', ['clip-ID.jpg', 'webm/clip-ID.webm'], ['clip-ID.webm', 'mp4/clip-ID.webm']],
    ];
    // The near misses mix parts of valid names, such as a size suffix inside the aac folder. They
    // fail if the server accepts any file name that merely contains a known id.
    for (const [extension, held, missing] of cases) {
      const item = catalogue.find((entry) => entry.content_path.endsWith(extension))!;
      const base = local(item.content_path).replace(/uploads\/content\/.*$/, 'uploads/thumbnail/');
      const at = (name: string) => base + name.replace('ID', String(item.desc_id));
      // The host is a dummy that makes the path absolute for assertPicture, which strips it again.
      for (const name of held) await assertPicture(new URL(at(name), 'http://x').href);
      for (const name of missing) {
        assert.equal((await app.inject(at(name))).statusCode, 404, at(name));
      }
    }
  });

  it('refuse thumbnail addresses that no rule yields', async () => {
    const song = catalogue.find((item) => item.content_path.endsWith('.aac'))!;
    const square = local(thumbnailOf(song.content_path, 'audio-square'));
    // The first two paths each change one part of an address that works, the size or the song
    // number. The second relies on the catalogue having no .aac song numbered 1.
    for (const path of [
      square.replace('_420x420', '_100x100'),
      square.replace(/song-\d+/, 'song-1'),
      '/app/dozorerizev/uploads/thumbnail/whatever.jpg',
    ]) {
      assert.equal((await app.inject(path)).statusCode, 404, path);
    }
  });

  it('stand behind chart, artist and Other-tab pictures', async () => {
    // These paths start with a slash and the API base ends in one, so the server must also accept
    // a double slash.
    const groups = [
      ...(await apiJson<{ image: string; image2: string }[]>(app, '/topCharts')),
      ...(await apiJson<{ image: string; image2: string }[]>(app, '/artist')),
    ];
    for (const group of groups) {
      await assertPicture(group.image);
      await assertPicture(group.image2);
    }
    for (const entry of await apiJson<{ image: string }[]>(app, '/getOtherTab')) {
      await assertPicture(entry.image);
    }
  });

  it('give every chart pictures of its own', async () => {
    const charts = await apiJson<{ image: string; image2: string }[]>(app, '/topCharts');
    assert.ok(charts.length >= 10);
    const bodies = new Set<string>();
    for (const chart of charts) {
      for (const address of [chart.image, chart.image2]) {
        await assertPicture(address);
        // A Set compares Buffers by identity, so the bodies are stored as base64 strings, which
        // compare by content.
        bodies.add((await app.inject(local(address))).rawPayload.toString('base64'));
      }
    }
    // Requires all pictures to differ, including the two of one chart: ten charts must give twenty
    // distinct bodies.
    assert.equal(bodies.size, charts.length * 2);
  });

  it('stand behind the pictures of the deployment settings, the logo a PNG', async () => {
    const settings = loadSettings();
    for (const key of [
      'logoUrl',
      'aboutSongsImage',
      'aboutVideosImage',
      'aboutMovieSongsImage',
      'trashIconUrl',
    ] as const) {
      // The settings hold addresses without a host, so one is put in front for local to parse.
      await assertPicture(`http://localhost${settings[key]}`);
    }
    // assertPicture accepts either format, so the logo's type needs a check of its own.
    const logo = await app.inject(settings.logoUrl);
    assert.equal(logo.headers['content-type'], 'image/png');
  });
});
