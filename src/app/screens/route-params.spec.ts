/*
 * Checks that plain digit strings and non-negative whole numbers become numbers and that other
 * input gives null.
 */
import { wholeNumberParam } from './route-params';

describe('wholeNumberParam', () => {
  // The long run of nines exceeds fifteen digits, so it gives null.
  it.each<[unknown, number | null]>([
    ['29', 29],
    ['0', 0],
    ['007', 7],
    [29, 29],
    ['7abc', null],
    ['1e3', null],
    ['-1', null],
    ['2.5', null],
    [' 7', null],
    ['', null],
    ['..', null],
    [undefined, null],
    [null, null],
    [1.5, null],
    [Number.NaN, null],
    ['9999999999999999999', null],
  ])('reads %o as %o', (value, expected) => {
    expect(wholeNumberParam(value)).toBe(expected);
  });
});
