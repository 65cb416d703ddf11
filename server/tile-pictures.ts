// The charts' own pictures: each chart gets a tile of its own colour and pattern, drawn here as a
// small PNG (the handful of cover fixtures would repeat along a grid of charts).
import { deflateSync } from 'node:zlib';

const SIZE = 240;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** RGB (0-255) of a hue (degrees), saturation and lightness (0-1). */
function hsl(hue: number, saturation: number, lightness: number): [number, number, number] {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * The picture of the chart at `index` of `count`: a diagonal blend of two colours whose hue is the
 * chart's own (spread evenly round the colour wheel), with rings like a record's grooves whose
 * centre and spacing also follow the index; `variant` 1 (the chart's second picture) turns the
 * blend the other way. A 240×240 RGB PNG.
 */
export function tilePicture(index: number, count: number, variant = 0): Buffer {
  const hue = (index * 360) / Math.max(count, 1);
  const from = hsl(hue, 0.75, 0.55);
  const to = hsl((hue + 50) % 360, 0.8, 0.3);
  const cx = SIZE * (0.3 + 0.4 * ((index * 7) % 5) * 0.25);
  const cy = SIZE * (0.3 + 0.4 * ((index * 3) % 5) * 0.25);
  const groove = 10 + (index % 4) * 4;
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x++) {
      const t = (variant ? SIZE - 1 - x + y : x + y) / (2 * (SIZE - 1));
      const ring = Math.hypot(x - cx, y - cy) % groove < groove / 3 ? 1.12 : 1;
      for (let c = 0; c < 3; c++) {
        const value = (from[c] + (to[c] - from[c]) * t) * ring;
        row[1 + x * 3 + c] = Math.min(255, Math.round(value));
      }
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
