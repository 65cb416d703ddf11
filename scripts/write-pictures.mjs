// Writes app-pictures.json into the built app: the addresses of the app's own fixed pictures (the
// logo, the About pictures, the bin), which the service worker fetches and keeps when it installs,
// so that a start without a connection still shows them (public/app-worker.js).
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { appPictures, loadSettings } = require('./settings.cjs');

const dir = process.argv[2] ?? 'dist/app/browser';
const settings = loadSettings();
const origin = (settings.subsOrigin ?? '').replace(/\/+$/, '');
/** As the app resolves them: a path without a host is on the operator's site. */
const address = (value) => (/^[a-z]+:/i.test(value) ? value : origin + value);
const pictures = appPictures(settings).map(address);
writeFileSync(join(dir, 'app-pictures.json'), JSON.stringify([...new Set(pictures)]) + '\n');
