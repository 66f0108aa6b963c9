/**
 * Route parameters are text from an address; an id reaches a service only as
 * a whole number, so "7abc", "1e3", "-1" or "" never become a request or a
 * folder name. Null means the parameter is not a whole number.
 */
export function wholeNumberParam(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return null;
  return Number(value);
}
