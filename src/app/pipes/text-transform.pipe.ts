import { Inject, Pipe, PipeTransform } from '@angular/core';
import { AppService } from '../services/app.service';
import { leadingNumber } from './leading-number';

export { leadingNumber };

/** All that the pipe reads of the settings state. */
export interface UnitSetting {
  getEnableMetricBool(): boolean;
}

const FEET_PER_METRE_NUM = 328084n;
const FEET_PER_METRE_DEN = 100000n;
const FEET_PER_MILE = 5280n;

/**
 * Durations as hours and minutes, distances in the visitor's units. Pure: a
 * distance follows a change of the unit setting only once its value changes.
 */
@Pipe({ name: 'textTransform', standalone: false, pure: true })
export class TextTransformPipe implements PipeTransform {
  constructor(@Inject(AppService) private readonly appService: UnitSetting) {}

  transform(value: unknown, key: string): string {
    try {
      switch (key) {
        case 'hourSec':
          return formatSeconds(value);
        case 'hour':
          return formatMinutes(value);
        case 'distance':
          return formatDistance(value, this.appService.getEnableMetricBool());
        default:
          return 'Empty transformKey';
      }
    } catch (error) {
      console.error('Error ---> TextTransformPipe', error);
      return 'Empty transform';
    }
  }
}

function isAbsent(value: unknown): boolean {
  return value === null || value === undefined || value === 'null';
}

export function formatSeconds(value: unknown): string {
  if (isAbsent(value)) return '-';
  const seconds = leadingNumber(value);
  if (seconds === null) return '-';
  const wholeMinutes = Math.floor(seconds / 60);
  return hoursAndMinutes(Math.floor(wholeMinutes / 60), Math.floor(wholeMinutes % 60));
}

export function formatMinutes(value: unknown): string {
  if (isAbsent(value)) return '-';
  const minutes = leadingNumber(value);
  if (minutes === null) return '-';
  return hoursAndMinutes(Math.floor(minutes / 60), Math.floor(minutes % 60));
}

function hoursAndMinutes(hours: number, minutes: number): string {
  return `${hours}:${minutes < 10 ? '0' : ''}${minutes}`;
}

/**
 * Metres in metres and kilometres, or feet and miles. A missing distance reads
 * "-" like a distance without a known position, never the word "null".
 */
export function formatDistance(value: unknown, metric: boolean): string {
  if (isAbsent(value) || value === '-') return '-';
  const metres = leadingNumber(value);
  if (metres === null) return '-';
  const [num, den] = exactRatio(metres);
  if (metric) {
    if (num < 2000n * den) return `${roundHalfAway(num, den)} m`;
    if (num < 100000n * den) return `${hundredths(roundHalfAway(num, den * 10n))} km`;
    return cutLong(roundHalfAway(num, den * 1000n), 'km');
  }
  const feetNum = num * FEET_PER_METRE_NUM;
  const feetDen = den * FEET_PER_METRE_DEN;
  if (feetNum < 528n * feetDen) return `${roundHalfAway(feetNum, feetDen)} ft`;
  if (feetNum < 528000n * feetDen) return `${hundredths(roundHalfAway(feetNum * 100n, feetDen * FEET_PER_MILE))} mi`;
  return cutLong(roundHalfAway(feetNum, feetDen * FEET_PER_MILE), 'mi');
}

function cutLong(whole: bigint, unit: string): string {
  const text = whole.toString();
  return text.length > 6 ? `${text.slice(0, 6)}... ${unit}` : `${text} ${unit}`;
}

function hundredths(n: bigint): string {
  const sign = n < 0n ? '-' : '';
  const abs = n < 0n ? -n : n;
  const cents = (abs % 100n).toString().padStart(2, '0');
  return `${sign}${abs / 100n}.${cents}`;
}

/**
 * A finite double as an exact fraction. Rounding works on this fraction, so
 * that 12345 m is 12.35 km although 12.345 has no exact binary form.
 */
function exactRatio(x: number): [bigint, bigint] {
  let den = 1n;
  let v = x;
  while (!Number.isInteger(v)) {
    v *= 2;
    den *= 2n;
  }
  return [BigInt(v), den];
}

/** num / den rounded to a whole number, a half away from zero; den > 0. */
function roundHalfAway(num: bigint, den: bigint): bigint {
  const abs = num < 0n ? -num : num;
  const rounded = (2n * abs + den) / (2n * den);
  return num < 0n ? -rounded : rounded;
}
