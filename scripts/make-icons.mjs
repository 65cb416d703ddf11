// Makes the plain app icons (icons/icon-192.png, icon-512.png) from the full-bleed artwork
// (icons/maskable-192.png, maskable-512.png, 8-bit palette PNGs): the same picture with rounded
// corners on a transparent ground, still a small palette PNG. The maskable icons are the artwork
// itself: its note sits well inside the safe circle. Run once after changing the artwork
// (`node scripts/make-icons.mjs`); the PNGs are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chunk, chunks } from './png.mjs';
import { deflateSync, inflateSync } from 'node:zlib';

const DIR = join(import.meta.dirname, '..', 'public', 'icons');
/** Corner radius as a share of the side, as launchers draw app icons. */
const RADIUS = 0.22;
/** Steps of partial transparency along the rounded edge. */
const EDGE_LEVELS = 4;

/** Pixels (palette indexes) of an 8-bit palette PNG, rows unfiltered. */
function decode(png) {
  const all = chunks(png);
  const header = all.find((c) => c.type === 'IHDR').data;
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
  if (header[8] !== 8 || header[9] !== 3 || header[12] !== 0)
    throw new Error('not an 8-bit palette PNG');
  const palette = all.find((c) => c.type === 'PLTE').data;
  const raw = inflateSync(Buffer.concat(all.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const pixels = Buffer.alloc(width * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (width + 1)];
    for (let x = 0; x < width; x++) {
      const value = raw[y * (width + 1) + 1 + x];
      const left = x > 0 ? pixels[y * width + x - 1] : 0;
      const up = y > 0 ? pixels[(y - 1) * width + x] : 0;
      const corner = x > 0 && y > 0 ? pixels[(y - 1) * width + x - 1] : 0;
      const paeth = () => {
        const p = left + up - corner;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        return a <= b && a <= c ? left : b <= c ? up : corner;
      };
      const predictor = [0, left, up, (left + up) >> 1, filter === 4 ? paeth() : 0][filter];
      pixels[y * width + x] = (value + predictor) & 0xff;
    }
  }
  return { width, height, palette, pixels };
}

/** How much of the pixel lies inside the rounded square, from 4x4 samples. */
function coverage(x, y, size) {
  const r = size * RADIUS;
  let inside = 0;
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 4; j++) {
      const px = x + (i + 0.5) / 4;
      const py = y + (j + 0.5) / 4;
      const dx = Math.max(r - px, px - (size - r), 0);
      const dy = Math.max(r - py, py - (size - r), 0);
      if (dx * dx + dy * dy <= r * r) inside += 1;
    }
  }
  return inside / 16;
}

for (const size of [192, 512]) {
  const art = decode(readFileSync(join(DIR, `maskable-${size}.png`)));
  const colours = art.palette.length / 3;
  // The artwork's colours stay opaque; each colour met on the edge gets partly transparent twins.
  const palette = [...art.palette];
  const alpha = Array(colours).fill(255);
  const twins = new Map();
  const out = Buffer.alloc(size * (size + 1));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const index = art.pixels[y * size + x];
      const level = Math.round(coverage(x, y, size) * EDGE_LEVELS);
      let value = index;
      if (level < EDGE_LEVELS) {
        const key = level === 0 ? 'clear' : `${index}:${level}`;
        if (!twins.has(key)) {
          twins.set(key, palette.length / 3);
          palette.push(...art.palette.subarray(index * 3, index * 3 + 3));
          alpha.push(Math.round((255 * level) / EDGE_LEVELS));
        }
        value = twins.get(key);
      }
      out[y * (size + 1) + 1 + x] = value;
    }
  }
  if (palette.length / 3 > 256) throw new Error('too many colours for a palette PNG');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette)),
    chunk('tRNS', Buffer.from(alpha)),
    chunk('IDAT', deflateSync(out, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  writeFileSync(join(DIR, `icon-${size}.png`), png);
  console.log(`icon-${size}.png: ${png.length} bytes, ${palette.length / 3} colours`);
}
