const DIGITS = /^\d+$/;

/**
 * Whether the server's version is newer than the app's. The first position
 * where both components are numbers and differ decides; a component that is
 * not all digits ("" in "1.4.", "beta") decides nothing. With no deciding
 * position the longer version is the newer. An empty server version is never
 * newer.
 */
export function isNewerVersion(serverVersion: string | null | undefined, appVersion: string): boolean {
  if (!serverVersion) return false;
  const server = serverVersion.split('.');
  const app = appVersion.split('.');
  for (let i = 0; i < Math.min(server.length, app.length); i++) {
    if (!DIGITS.test(server[i]) || !DIGITS.test(app[i])) continue;
    const a = Number(server[i]);
    const b = Number(app[i]);
    if (a !== b) return a > b;
  }
  return server.length > app.length;
}
