/*
 * Checks that catalogue generation depends on the seed alone and that its ids and media paths do
 * not collide. Two runs in one process are compared by digest, then the search reply of a server
 * here with that of a server in a child process. The second comparison would expose anything that
 * varies between processes, which repeated runs in one process cannot show.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { DEFAULT_SEED, generateCatalogue } from '../catalogue';
import { buildServer } from '../app';
import { HEADERS } from './helpers';

/**
 * The child process runs in this folder, since its script loads './server/app' relative to the
 * working directory.
 */
const ROOT = join(__dirname, '..', '..');
const SEARCH = '/app/dozorerizev/content-v5/getSearchByword?searchword=';

const digest = (value: unknown) => createHash('sha256').update(JSON.stringify(value)).digest('hex');

describe('catalogue generation', () => {
  it('is the same for the same seed and different for another', () => {
    const first = generateCatalogue(DEFAULT_SEED);
    const again = generateCatalogue(DEFAULT_SEED);
    const other = generateCatalogue(DEFAULT_SEED + 1);
    // Iterators serialise as {}, so the values of picks are spread into arrays; otherwise
    // differing picks would give equal digests.
    const summary = (catalogue: typeof first) => ({
      searchable: catalogue.searchable,
      charts: catalogue.charts.map((chart) => [chart.name, chart.items.map((i) => i.desc_id)]),
      artists: catalogue.artists.map((artist) => artist.name),
      picks: [...catalogue.picks.songs.values(), ...catalogue.picks['music-videos'].values()],
      trending: catalogue.trending,
      newReleases: catalogue.newReleases,
      others: catalogue.others,
    });
    assert.equal(digest(summary(again)), digest(summary(first)));
    assert.notEqual(digest(summary(other).searchable), digest(summary(first).searchable));
  });

  it('gives a server in another process the same search data', async () => {
    // With -e, the first extra argument is process.argv[1], which carries the headers. The script
    // prints only the digest, because any other output would end up in the compared string.
    const script = `
      const { buildServer } = require('./server/app');
      const headers = JSON.parse(process.argv[1]);
      buildServer({}).then(async (app) => {
        const reply = await app.inject({ url: '${SEARCH}', headers });
        process.stdout.write(require('node:crypto').createHash('sha256').update(reply.body).digest('hex'));
        await app.close();
      });`;
    const elsewhere = execFileSync(
      process.execPath,
      ['--import', 'tsx', '-e', script, JSON.stringify(HEADERS)],
      { cwd: ROOT, encoding: 'utf8' },
    );
    const app = await buildServer({});
    const here = (await app.inject({ url: SEARCH, headers: HEADERS })).body;
    await app.close();
    assert.equal(elsewhere, createHash('sha256').update(here).digest('hex'));
  });

  it('names every song and video uniquely by id and media file', () => {
    const catalogue = generateCatalogue(DEFAULT_SEED);
    const items = catalogue.searchable;
    assert.equal(new Set(items.map((item) => item.desc_id)).size, items.length);
    assert.equal(new Set(items.map((item) => item.path)).size, items.length);
    const mp3 = catalogue.songs.filter((song) => song.path.endsWith('.mp3')).length;
    const webm = catalogue.videos.filter((video) => video.path.endsWith('.webm')).length;
    // Both formats must occur, with mp3 and webm each under half of their kind.
    assert.ok(mp3 > 0 && mp3 < catalogue.songs.length / 2, `${mp3} mp3 songs`);
    assert.ok(webm > 0 && webm < catalogue.videos.length / 2, `${webm} webm videos`);
  });
});
