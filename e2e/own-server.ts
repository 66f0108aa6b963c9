import { ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

/** A sample server of a test's own, so that cutting the network can mean the server is gone. */
export interface OwnServer {
  origin: string;
  stop(): void;
}

/** Starts the sample server with the built app on a port of the test's own and waits until it answers. */
export async function startOwnServer(port: number): Promise<OwnServer> {
  const origin = `http://127.0.0.1:${port}`;
  const appDir = resolve(process.env['E2E_APP_DIR'] ?? 'dist/app');
  let child: ChildProcess | null = spawn('npx', ['tsx', 'server/main.ts', '--port', String(port), '--app', appDir], {
    stdio: 'ignore',
    detached: true,
  });
  const server: OwnServer = {
    origin,
    stop() {
      const pid = child?.exitCode === null ? child.pid : undefined;
      child = null;
      if (pid) process.kill(-pid, 'SIGTERM');
    },
  };
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`the test server on port ${port} stopped at once`);
    const up = await fetch(`${origin}/api/Literal/app`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return server;
    await new Promise((r) => setTimeout(r, 100));
  }
  server.stop();
  throw new Error('the test server did not start');
}
