/*
 * Checks that currentValue takes only what a stream emits during the subscribe call itself,
 * keeping the last such value, and that it lets go of the stream afterwards.
 */
import { BehaviorSubject, map, Observable, of, Subject, timer } from 'rxjs';
import { currentValue } from './current-value';

describe('currentValue', () => {
  // No stream here emits -1, so that result can only be the fallback.
  it.each<{ name: string; stream: () => Observable<number>; expected: number }>([
    { name: 'a subject with a value', stream: () => new BehaviorSubject(3), expected: 3 },
    { name: 'a stream derived from one', stream: () => new BehaviorSubject(3).pipe(map((n) => n * 2)), expected: 6 },
    { name: 'a stream of several values at once, its last', stream: () => of(1, 2, 5), expected: 5 },
    { name: 'a stream with nothing yet', stream: () => new Subject<number>(), expected: -1 },
    { name: 'a stream that answers later', stream: () => timer(10).pipe(map(() => 9)), expected: -1 },
  ])('gives $name: $expected', ({ stream, expected }) => {
    expect(currentValue(stream(), -1)).toBe(expected);
  });

  // A BehaviorSubject stays open by itself, so `observed` being false proves the explicit
  // unsubscribe.
  it('leaves no subscription behind', () => {
    const subject = new BehaviorSubject(1);
    currentValue(subject, 0);
    expect(subject.observed).toBe(false);
  });
});
