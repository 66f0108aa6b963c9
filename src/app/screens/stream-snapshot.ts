import { Observable } from 'rxjs';

/** The value a stream gives at once on subscription, or the fallback when it gives none. */
export function snapshot<T>(stream: Observable<T>, fallback: T): T {
  let value = fallback;
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}
