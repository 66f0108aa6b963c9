// Starts the sample server: `tsx server/main.ts [--port N] [--host H] [--app DIR] [--controls]`.
// --controls (or SAMPLE_CONTROLS=1) opens the test control path under /__sample/;
// SAMPLE_CONTROLS may also hold a JSON object of controls to start with, such
// as {"large": true} for the large generated destination.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { controlsFromEnvironment } from './controls.js';
import { DEFAULT_DATA_DIR, DEFAULT_MEDIA_DIR, startSampleServer } from './sample-server.js';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env['PORT'] ?? '8029' },
    host: { type: 'string', default: process.env['HOST'] ?? '127.0.0.1' },
    app: { type: 'string', default: join(import.meta.dirname, '..', 'dist', 'app') },
    controls: { type: 'boolean', default: false },
  },
});

let fromEnvironment;
try {
  fromEnvironment = controlsFromEnvironment(process.env['SAMPLE_CONTROLS']);
} catch (err) {
  console.error(`SAMPLE_CONTROLS: ${(err as Error).message}`);
  process.exit(1);
}
const controls = fromEnvironment ?? values.controls;

const appDir = resolve(values.app!);
if (!existsSync(join(appDir, 'index.html'))) {
  console.warn(`No built app in ${appDir}; only the content interface is served (run "npm run build").`);
}

const running = await startSampleServer({
  appDir,
  dataDir: DEFAULT_DATA_DIR,
  mediaDir: existsSync(DEFAULT_MEDIA_DIR) ? DEFAULT_MEDIA_DIR : undefined,
  host: values.host,
  port: Number(values.port),
  controls,
});
console.log(`Harbor City guide and sample content server: ${running.url}/`);
if (controls) console.log(`Test controls: ${running.url}/__sample/controls`);

const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
