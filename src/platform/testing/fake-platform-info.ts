/*
 * Reports Android unless a test sets `flavour` to another value.
 */
import { Injectable } from '@angular/core';
import { PlatformFlavour, PlatformInfo } from '../platform-info';

@Injectable()
export class FakePlatformInfo extends PlatformInfo {
  flavour: PlatformFlavour = 'android';
}
