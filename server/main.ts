// Starts the sample server: `tsx server/main.ts [--port N] [--host H] [--app DIR]`.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_DATA_DIR, DEFAULT_MEDIA_DIR, startSampleServer } from './sample-server.js';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env['PORT'] ?? '8029' },
    host: { type: 'string', default: process.env['HOST'] ?? '127.0.0.1' },
    app: { type: 'string', default: join(import.meta.dirname, '..', 'dist', 'app') },
  },
});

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
});
console.log(`Harbor City guide and sample content server: ${running.url}/`);

const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
