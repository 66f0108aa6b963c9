/*
 * Gives tests fixed device values in fields they can overwrite.
 */
import { Injectable } from '@angular/core';
import { DeviceInfo } from '../device-info';

@Injectable()
export class FakeDeviceInfo extends DeviceInfo {
  model = 'Test Phone';
  osVersion = '14';
  language = 'en';
}
