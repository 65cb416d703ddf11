// Makes the phone shells' app icons and splash pictures from the app's own icon artwork
// (public/icons/maskable-512.png, the full-bleed artwork, and icon-512.png, the same with rounded
// corners): the Android launcher icons (plain, round, and the adaptive icon's foreground with its
// background colour), the Android splash pictures, and the iOS app icon and splash picture. Run
// once after changing the artwork (`node scripts/make-native-pictures.mjs`); the PNGs are
// committed with android/ and ios/, which `cap sync` leaves as they are.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chunk, chunks } from './png.mjs';
import { deflateSync, inflateSync } from 'node:zlib';

const root = join(import.meta.dirname, '..');
const icons = join(root, 'public', 'icons');
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
/** The theme's dark (src/theme/variables.scss), behind the splash picture. */
const SPLASH_BACKGROUND = [0x12, 0x06, 0x1f, 255];
/** The icon's side on a splash picture, as a share of the picture's shorter side. */
const SPLASH_ICON_SHARE = 0.3;

/** An 8-bit palette PNG (as the artwork is) as RGBA pixels. */
function decodePalettePng(file) {
  const all = chunks(readFileSync(file));
  const header = all.find((c) => c.type === 'IHDR').data;
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
  if (header[8] !== 8 || header[9] !== 3 || header[12] !== 0)
    throw new Error(`${file}: not an 8-bit palette PNG`);
  const palette = all.find((c) => c.type === 'PLTE').data;
  const alpha = all.find((c) => c.type === 'tRNS')?.data ?? Buffer.alloc(0);
  const raw = inflateSync(Buffer.concat(all.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const indexes = Buffer.alloc(width * height);
  const stride = width + 1;
  for (let y = 0; y < height; y++) {
    const filter = raw[y * stride];
    for (let x = 0; x < width; x++) {
      const at = y * stride + 1 + x;
      const left = x > 0 ? indexes[y * width + x - 1] : 0;
      const up = y > 0 ? indexes[(y - 1) * width + x] : 0;
      const upLeft = x > 0 && y > 0 ? indexes[(y - 1) * width + x - 1] : 0;
      let value = raw[at];
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      indexes[y * width + x] = value & 0xff;
    }
  }
  const rgba = new Float64Array(width * height * 4);
  for (let i = 0; i < indexes.length; i++) {
    const p = indexes[i];
    rgba.set([palette[p * 3], palette[p * 3 + 1], palette[p * 3 + 2], alpha[p] ?? 255], i * 4);
  }
  return { width, height, rgba };
}

/** The picture at another size: each new pixel the average of the source area it covers. */
function resize(image, size) {
  const out = new Float64Array(size * size * 4);
  const scale = image.width / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [x0, y0] = [x * scale, y * scale];
      const sum = [0, 0, 0, 0];
      let weight = 0;
      const steps = Math.max(1, Math.ceil(scale));
      for (let sy = 0; sy < steps; sy++) {
        for (let sx = 0; sx < steps; sx++) {
          const px = Math.min(image.width - 1, Math.floor(x0 + (sx + 0.5) * (scale / steps)));
          const py = Math.min(image.height - 1, Math.floor(y0 + (sy + 0.5) * (scale / steps)));
          const at = (py * image.width + px) * 4;
          const a = image.rgba[at + 3] / 255;
          sum[0] += image.rgba[at] * a;
          sum[1] += image.rgba[at + 1] * a;
          sum[2] += image.rgba[at + 2] * a;
          sum[3] += a;
          weight += 1;
        }
      }
      const at = (y * size + x) * 4;
      const a = sum[3] / weight;
      out.set(
        a > 0 ? [sum[0] / sum[3], sum[1] / sum[3], sum[2] / sum[3], a * 255] : [0, 0, 0, 0],
        at,
      );
    }
  }
  return { width: size, height: size, rgba: out };
}

/** A picture of `width`×`height` in one colour with `image` drawn over its middle. */
function centred(width, height, background, image) {
  const rgba = new Float64Array(width * height * 4);
  for (let i = 0; i < width * height; i++) rgba.set(background, i * 4);
  const [left, top] = [
    Math.floor((width - image.width) / 2),
    Math.floor((height - image.height) / 2),
  ];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const from = (y * image.width + x) * 4;
      const to = ((top + y) * width + left + x) * 4;
      const a = image.rgba[from + 3] / 255;
      for (let c = 0; c < 3; c++) rgba[to + c] = image.rgba[from + c] * a + rgba[to + c] * (1 - a);
      rgba[to + 3] = 255;
    }
  }
  return { width, height, rgba };
}

/** The picture inside the circle of its square, transparent outside (a round launcher icon). */
function round(image) {
  const rgba = Float64Array.from(image.rgba);
  const r = image.width / 2;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
      const cover = Math.min(1, Math.max(0, r - d + 0.5));
      rgba[(y * image.width + x) * 4 + 3] *= cover;
    }
  }
  return { ...image, rgba };
}

/** An RGBA (or, when every pixel is opaque, RGB) PNG of the picture. */
function encodePng({ width, height, rgba }) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (Math.round(rgba[i]) < 255) opaque = false;
  const channels = opaque ? 3 : 4;
  const raw = Buffer.alloc(height * (width * channels + 1));
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1);
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) {
        raw[row + 1 + x * channels + c] = Math.round(rgba[(y * width + x) * 4 + c]);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const write = (file, image) => writeFileSync(file, encodePng(image));
const hex = (rgba, at) =>
  [0, 1, 2]
    .map((c) =>
      Math.round(rgba[at + c])
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase();

const artwork = decodePalettePng(join(icons, 'maskable-512.png'));
const rounded = decodePalettePng(join(icons, 'icon-512.png'));

// Android launcher icons, per screen density (the launcher's 48 dp icon, the adaptive icon's 108 dp
// foreground). The adaptive icon's background is the artwork's own ground colour.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, factor] of Object.entries(densities)) {
  const dir = join(androidRes, `mipmap-${name}`);
  write(join(dir, 'ic_launcher.png'), resize(rounded, 48 * factor));
  write(join(dir, 'ic_launcher_round.png'), round(resize(artwork, 48 * factor)));
  write(join(dir, 'ic_launcher_foreground.png'), resize(artwork, 108 * factor));
}
writeFileSync(
  join(androidRes, 'values', 'ic_launcher_background.xml'),
  '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n' +
    `    <color name="ic_launcher_background">#${hex(artwork.rgba, 0)}</color>\n</resources>\n`,
);

// Android splash pictures: the icon on the theme's dark, in each orientation and density.
const splashSizes = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};
const splash = (width, height) =>
  centred(
    width,
    height,
    SPLASH_BACKGROUND,
    resize(rounded, Math.round(Math.min(width, height) * SPLASH_ICON_SHARE)),
  );
for (const [dir, [width, height]] of Object.entries(splashSizes)) {
  write(join(androidRes, dir, 'splash.png'), splash(width, height));
}

// iOS: one 1024 px app icon (opaque: iOS refuses transparency there) and the splash picture.
write(join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), resize(artwork, 1024));
const iosSplash = splash(2732, 2732);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(join(iosAssets, 'Splash.imageset', name), iosSplash);
}
console.log('Native icons and splash pictures written into android/ and ios/');
