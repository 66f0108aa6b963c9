import { Observable } from 'rxjs';

/**
 * The value a stream gives at once when subscribed to (a service's stream on a
 * BehaviorSubject, or one derived from such), for code that must decide now;
 * `fallback` when the stream gives nothing at once.
 */
export function currentValue<T>(stream: Observable<T>, fallback: T): T {
  let value = fallback;
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}
