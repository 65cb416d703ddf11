// Media files and pictures: a handful of small fixtures stand behind every song, video, cover,
// thumbnail and banner address of the catalogue, chosen by a stable hash of the address.
import { readFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import { join } from 'node:path';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CONTENT, type Catalogue, type Item, SITE, hashText } from './catalogue';
import type { TransferFault } from './state';
import { tilePicture } from './tile-pictures';

export interface Fixture {
  name: string;
  type: string;
  body: Buffer;
}

const FIXTURES = join(__dirname, 'fixtures');

function load(folder: string, name: string, type: string): Fixture {
  return { name, type, body: readFileSync(join(FIXTURES, folder, name)) };
}

function loadFixtures() {
  const media = (name: string, type: string) => load('media', name, type);
  const picture = (name: string) =>
    load('pictures', name, name.endsWith('.png') ? 'image/png' : 'image/jpeg');
  const covers = [1, 2, 3, 4, 5];
  return {
    aac: ['song-a.aac', 'song-b.aac', 'song-c.aac'].map((name) => media(name, 'audio/aac')),
    mp3: [media('song-d.mp3', 'audio/mpeg')],
    mp4: ['clip-a.mp4', 'clip-b.mp4'].map((name) => media(name, 'video/mp4')),
    webm: [media('clip-c.webm', 'video/webm')],
    square: covers.map((i) => picture(`cover-${i}.jpg`)),
    wide: covers.map((i) => picture(`wide-${i}.jpg`)),
    logo: picture('logo.png'),
    trash: picture('trash.png'),
  };
}

let fixtures: ReturnType<typeof loadFixtures> | undefined;

function byHash<T>(list: T[], key: string): T {
  return list[hashText(key) % list.length];
}

type Shape = 'square' | 'wide';

const THUMBNAILS = `${SITE}/uploads/thumbnail`;

/**
 * The pictures kept in the thumbnail folder for each media file, by the file's format. NAME is the
 * file name without its extension, FILE the whole file name, FOLDER the format folder it sits in
 * under uploads/content. Sized covers exist only for AAC songs; MP3 songs and videos have one
 * picture of their own; and every media file has a copy of its picture under the same folder and
 * name as the media file itself.
 */
const HELD: Record<string, [name: string, shape: Shape][]> = {
  aac: [
    ['NAME_420x420.jpg', 'square'],
    ['NAME_420x240.jpg', 'wide'],
    ['FOLDER/FILE', 'square'],
  ],
  mp3: [
    ['FILE', 'square'],
    ['FOLDER/FILE', 'square'],
  ],
  mp4: [
    ['NAME.jpg', 'square'],
    ['FOLDER/FILE', 'square'],
  ],
  webm: [
    ['NAME.jpg', 'square'],
    ['FOLDER/FILE', 'square'],
  ],
};

/** The pictures this server holds for a catalogue item: their paths and shapes, square first. */
export function heldPictures(item: Item): [path: string, shape: Shape][] {
  const [folder, file] = item.path.slice(CONTENT.length + 1).split('/');
  const dot = file.lastIndexOf('.');
  const names = HELD[file.slice(dot + 1)] ?? [];
  return names.map(([pattern, shape]) => [
    `${THUMBNAILS}/${pattern
      .replace('FOLDER', folder)
      .replace('FILE', file)
      .replace('NAME', file.slice(0, dot))}`,
    shape,
  ]);
}

/** The square picture of an item (the one sent with a rental). */
export function squarePicture(item: Item): string {
  return heldPictures(item)[0][0];
}

export interface PictureSettings {
  logoUrl: string;
  aboutSongsImage: string;
  aboutVideosImage: string;
  aboutMovieSongsImage: string;
  trashIconUrl: string;
}

/** The path part of a setting that may be a path or an absolute address. */
export function settingPath(value: string): string | undefined {
  if (value.startsWith('/')) return value;
  try {
    return new URL(value).pathname;
  } catch {
    return undefined;
  }
}

export class MediaLibrary {
  private readonly files = (fixtures ??= loadFixtures());
  private readonly fixed = new Map<string, Fixture>();
  private readonly tiles = new Map<string, Fixture>();

  constructor(
    private readonly catalogue: Catalogue,
    settings: PictureSettings,
  ) {
    const named: [string, Fixture][] = [
      [settings.logoUrl, this.files.logo],
      [settings.trashIconUrl, this.files.trash],
      [settings.aboutSongsImage, this.files.wide[0]],
      [settings.aboutVideosImage, this.files.wide[1]],
      [settings.aboutMovieSongsImage, this.files.wide[2]],
    ];
    for (const [value, fixture] of named) {
      const path = settingPath(value);
      if (path) this.fixed.set(path, fixture);
    }
  }

  /** A chart's own picture, drawn once. */
  private tile(path: string, index: number, variant: number): Fixture {
    let fixture = this.tiles.get(path);
    if (!fixture) {
      const body = tilePicture(index, this.catalogue.charts.length, variant);
      fixture = { name: path.slice(path.lastIndexOf('/') + 1), type: 'image/png', body };
      this.tiles.set(path, fixture);
    }
    return fixture;
  }

  /** Paths of the pictures named by the deployment settings. */
  settingPictures(): string[] {
    return [...this.fixed.keys()];
  }

  /** The media file behind a catalogue item's address, if the path is one. */
  media(path: string): Fixture | undefined {
    const item = this.catalogue.byPath.get(path);
    if (!item) return undefined;
    const format = path.slice(path.lastIndexOf('.') + 1) as 'aac' | 'mp3' | 'mp4' | 'webm';
    return byHash(this.files[format], path);
  }

  /** The picture behind a cover, banner, thumbnail or settings address, if the path is one. */
  picture(path: string): Fixture | undefined {
    const fixed = this.fixed.get(path);
    if (fixed) return fixed;
    const shape = this.catalogue.pictures.get(path);
    if (shape) return byHash(this.files[shape], path);
    const tile = this.catalogue.tiles.get(path);
    if (tile) return this.tile(path, tile.index, tile.variant);
    if (!path.startsWith(`${THUMBNAILS}/`)) return undefined;
    const id = /(?:song|clip)-(\d+)/.exec(path)?.[1];
    const item = id === undefined ? undefined : this.catalogue.byId.get(Number(id));
    const held = item && heldPictures(item).find(([picture]) => picture === path);
    if (!item || !held) return undefined;
    return byHash(this.files[held[1]], item.path);
  }
}

/** A body that goes out in 8 kB pieces with a pause between them. */
function trickle(body: Buffer, pauseMs: number): Readable {
  const pieces: Buffer[] = [];
  for (let at = 0; at < body.length; at += 8192) pieces.push(body.subarray(at, at + 8192));
  return Readable.from(
    (async function* () {
      for (const [i, piece] of pieces.entries()) {
        if (i > 0) await new Promise((done) => setTimeout(done, pauseMs));
        yield piece;
      }
    })(),
  );
}

/**
 * Sends a fixture, honouring a single-range Range header (206 / 416). With `trickleMs` the whole
 * file goes out slowly, as over a poor connection.
 */
export function sendFixture(
  request: FastifyRequest,
  reply: FastifyReply,
  file: Fixture,
  trickleMs?: number,
) {
  const size = file.body.length;
  reply
    .header('Accept-Ranges', 'bytes')
    .header('Content-Type', file.type)
    .header('Cache-Control', 'public, max-age=3600');
  const range = /^bytes=(\d*)-(\d*)$/.exec((request.headers.range ?? '').trim());
  if (!range || (range[1] === '' && range[2] === '')) {
    // No range, or one we do not serve (several ranges, other units): the whole file.
    reply.header('Content-Length', size);
    return reply.send(trickleMs ? trickle(file.body, trickleMs) : file.body);
  }
  let start: number;
  let end: number;
  if (range[1] === '') {
    start = Math.max(0, size - Number(range[2]));
    end = size - 1;
  } else {
    start = Number(range[1]);
    end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  }
  if (start >= size || start > end || (range[1] === '' && Number(range[2]) === 0)) {
    return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  }
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${size}`)
    .header('Content-Length', end - start + 1)
    .send(file.body.subarray(start, end + 1));
}

const ERROR_PAGE =
  '<!doctype html><meta charset="utf-8"><title>Service unavailable</title>' +
  '<h1>Service unavailable</h1><p>Please try again later.</p>';

/**
 * Sends a media file the way a broken transfer does (see `TransferFault`). `hold` keeps a stalled
 * connection until the server closes.
 */
export function sendTransferFault(
  reply: FastifyReply,
  file: Fixture,
  fault: TransferFault,
  hold: (socket: Socket) => void,
) {
  if (fault === 'empty') {
    return reply.header('Content-Type', file.type).header('Content-Length', 0).send('');
  }
  if (fault === 'html') {
    return reply.type('text/html; charset=utf-8').send(ERROR_PAGE);
  }
  reply.hijack();
  const raw = reply.raw;
  const size = file.body.length;
  const drop = () => setTimeout(() => raw.socket?.destroy(), 50);
  if (fault === 'cut') {
    raw.writeHead(200, { 'Content-Type': file.type });
    raw.write(file.body.subarray(0, Math.floor(size / 2)), drop);
  } else if (fault === 'wrongLength') {
    raw.writeHead(200, { 'Content-Type': file.type, 'Content-Length': String(size * 2) });
    raw.write(file.body, drop);
  } else {
    if (raw.socket) hold(raw.socket);
    raw.writeHead(200, { 'Content-Type': file.type, 'Content-Length': String(size) });
    raw.write(file.body.subarray(0, 8192));
  }
  return reply;
}
