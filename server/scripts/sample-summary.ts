// Prints what the sample data holds: `npm run sample:summary [-- --large] [-- --no-map]`.
// --large summarises the large generated destination of the test controls.
import { parseArgs } from 'node:util';
import { LARGE_DEFAULT } from '../controls.js';
import { formatSummary, summariseSample } from '../sample-summary.js';
import { DEFAULT_DATA_DIR, DEFAULT_MEDIA_DIR } from '../sample-server.js';

const { values } = parseArgs({
  options: {
    large: { type: 'boolean', default: false },
    'no-map': { type: 'boolean', default: false },
  },
});

const summary = summariseSample({
  dataDir: DEFAULT_DATA_DIR,
  mediaDir: DEFAULT_MEDIA_DIR,
  large: values.large ? LARGE_DEFAULT : undefined,
  withoutMap: values['no-map'],
});
if (values.large) console.log('Large generated destination\n');
console.log(formatSummary(summary));
