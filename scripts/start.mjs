// `npm start`: installs what is missing, builds the app and serves it with the sample content server.
import { spawn, spawnSync } from 'node:child_process';
import { ensureDependencies } from './deps.mjs';

process.env.NG_CLI_ANALYTICS = 'false';
ensureDependencies();
const build = spawnSync('npx', ['ng', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
