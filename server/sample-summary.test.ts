/*
 * Compares the summary computed from the data folders with what a running server answers for the
 * same folders, so that the two cannot drift apart. One server and one summary are made up front
 * and shared by the tests, which only read them. The later tests check the printed text and run
 * the command in a process of its own.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatSummary, summariseSample, type SampleSummary } from './sample-summary.js';
import { DEFAULT_DATA_DIR, DEFAULT_MEDIA_DIR, RunningServer, startSampleServer } from './sample-server.js';
import { LOCATIONS } from './scripts/harbor-source.js';

type Json = Record<string, any>;

let server: RunningServer;
let summary: SampleSummary;
beforeAll(async () => {
  server = await startSampleServer({ dataDir: DEFAULT_DATA_DIR, mediaDir: DEFAULT_MEDIA_DIR, port: 0 });
  summary = summariseSample({ dataDir: DEFAULT_DATA_DIR, mediaDir: DEFAULT_MEDIA_DIR });
});
afterAll(() => server.close());

const json = async (path: string): Promise<any> => (await fetch(server.url + path)).json();
/**
 * Values per language of the row with this name; an unknown name throws and so fails the test.
 */
const row = (rows: SampleSummary['records'], name: string) => rows.find((r) => r.name === name)!.perLocale;

describe('sample data summary', () => {
  it('counts the records that the server answers, per kind and language', async () => {
    expect(summary.languages).toEqual({
      application: ['en', 'de', 'fr'],
      content: ['en', 'de', 'fr'],
      packaged: ['en', 'de'],
      literal: ['en', 'de', 'fr'],
    });
    // Pairs the row name of the summary with the kind used in the server's paths.
    for (const [name, kind] of [
      ['locations', 'Location'],
      ['restaurants', 'Restaurant'],
      ['activities', 'Activity'],
      ['tours', 'Tour'],
      ['walks', 'Walk'],
    ]) {
      for (const locale of summary.languages.content) {
        const { items } = await json(`/${locale}/api/${kind}/13/all/destination/id/29`);
        expect(row(summary.records, name)[locale], `${name} ${locale}`).toBe(items.length);
      }
    }
    const tours = (await json('/de/api/Tour/13/all/destination/id/29'))['items'];
    // A tour list item carries its points, so the total needs no detail requests.
    expect(row(summary.records, 'tour points')['de']).toBe(tours.reduce((s: number, t: Json) => s + t['tourPoints'].length, 0));
    // Every literal key is written for French too, with the English text where no French one
    // exists, so the counts agree.
    expect(row(summary.records, 'literal texts')['fr']).toBe(row(summary.records, 'literal texts')['en']);
  });

  it('gives the archive sizes of the package list, and the map region', async () => {
    const packages: Json[] = await json('/api/Package/13/id/29');
    for (const p of packages) {
      for (const l of p['localeList']) {
        // The map region has a single size for all languages, while the other archives are sized
        // per language.
        const size = p['type'] === 'Map' ? summary.map.bytes : row(summary.archives, p['type'])[l.locale];
        expect(size, `${p['type']} ${l.locale}`).toBe(l.size);
      }
    }
    let walkBytes = 0;
    // The summary holds one total for all walks, so each walk's archive is downloaded and its
    // bytes are added up.
    for (const w of (await json('/en/api/Walk/13/all/destination/id/29'))['items']) {
      walkBytes += (await (await fetch(`${server.url}/en/api/Walk/13/offline/points/walk/id/${w.id}`)).arrayBuffer()).byteLength;
    }
    expect(row(summary.archives, 'Walk points (all walks)')['en']).toBe(walkBytes);
  });

  it('prints a line per kind with its counts in every language', () => {
    const text = formatSummary(summary);
    // Taken from the source description, so data files that were not rebuilt after a change there
    // fail here.
    const n = LOCATIONS.length;
    expect(text).toMatch(new RegExp(`^locations\\s+${n}\\s+${n}\\s+${n}$`, 'm'));
    expect(text).toMatch(/^literal texts\s+\d+\s+\d+\s+\d+$/m);
    // The summary groups digits with spaces; the English commas are turned into spaces to match,
    // as in 12,345 and 12 345.
    expect(text).toMatch(
      new RegExp(`^Location\\s+${row(summary.archives, 'Location')['en'].toLocaleString('en').replace(/,/g, ' ')}\\s`, 'm'),
    );
    expect(text).toContain(`Map region: ${summary.map.tiles} tiles`);
  });

  it('runs as a command, also for the large generated destination', () => {
    // Runs the script through the tsx loader and returns its standard output; a non-zero exit code
    // throws.
    const run = (...args: string[]) =>
      execFileSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'scripts', 'sample-summary.ts'), ...args], {
        encoding: 'utf8',
      });
    expect(run('--no-map')).toMatch(/^walks\s+3\s+3\s+3$/m);
    // The generated destination replaces the sample data, hence 500 locations whatever the source
    // describes.
    const large = run('--large', '--no-map');
    expect(large).toMatch(/^locations\s+500\s+500\s+500$/m);
    expect(large).toMatch(/^tours\s+50\s+50\s+50$/m);
  }, 60_000);
});
