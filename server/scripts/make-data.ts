// Writes the sample destination's JSON files into server/data from the one
// description in harbor-source.ts. Run: npx tsx server/scripts/make-data.ts
// (then make-media.ts for any new picture or narration it links to).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildSample } from './build-sample.js';

export const DATA_DIR = join(import.meta.dirname, '..', 'data');

const { files, media } = buildSample();
rmSync(DATA_DIR, { recursive: true, force: true });
for (const [path, value] of [...files].sort(([a], [b]) => a.localeCompare(b))) {
  const file = join(DATA_DIR, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(value, null, 1) + '\n');
}
console.log(`${files.size} data files written to ${DATA_DIR}; they link ${media.size} media files.`);
