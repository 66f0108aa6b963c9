// `npm start`: installs what is missing, builds the app when its sources
// changed, and serves it with the sample content server.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { parseArgs } from 'node:util';
import { ensureBuild } from './build.mjs';
import { ensureDependencies } from './deps.mjs';

process.env.NG_CLI_ANALYTICS = 'false';
const args = process.argv.slice(2);
const { values } = parseArgs({ args, options: { port: { type: 'string' }, host: { type: 'string' } }, strict: false });
const port = Number(values.port ?? process.env.PORT ?? 8029);
const host = String(values.host ?? process.env.HOST ?? '127.0.0.1');

/** Resolves with the reason the address cannot be listened on, or null when it is free. */
function addressProblem(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (err) => resolve(err.code ?? err.message));
    probe.listen(port, host, () => probe.close(() => resolve(null)));
  });
}

const problem = await addressProblem(port, host);
if (problem) {
  const why = problem === 'EADDRINUSE' ? 'is taken' : `cannot be used (${problem})`;
  console.error(`Port ${port} on ${host} ${why}; choose another with PORT=9000 npm start (or npm start -- --port 9000).`);
  process.exit(1);
}

ensureDependencies();
if (!ensureBuild('production')) process.exit(1);
const server = spawn('npx', ['tsx', 'server/main.ts', ...args], { stdio: 'inherit' });
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
