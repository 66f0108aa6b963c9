/**
 * Runs a call from a browser test inside Angular's zone. Calls from a test
 * arrive outside it; running them inside keeps the views refreshed.
 */
export type InZone = <T>(fn: () => T) => T;
