// Build constants: one build serves one destination of one application.
// Values a deployer changes per build live in src/environments instead.
import { environment } from '../environments/environment';

export const DESTINATION_ID = 29;
export const APPLICATION_ID = 13;
export const NOTIFICATION_SUFFIX = 'HARBOR_CITY';
export const SUB_VERSION = '';
export const CURRENT_VERSION = '1.4.21';
export const APP_ID = 'com.tourlark.harborcity';
export const APPLE_ID: string = environment.appleId;
/** The iOS store page address; `APPLE_ID` follows it. */
export const APP_STORE_URL: string = environment.appStoreUrl;
/** The app's page in the Android store app and in the iOS store. */
export const PLAY_STORE_LINK = 'market://details?id=' + APP_ID;
export const APP_STORE_LINK: string = APP_STORE_URL + APPLE_ID;

const BASE32_DIGIT = /^[0-9a-v]+/i;

/**
 * The notification id is the longest leading run of base-32 digits of the
 * suffix read as a number, so that editions get distinct ids without a second
 * constant to keep in step. A suffix without a leading digit is a build error.
 */
export function notificationIdOf(suffix: string): number {
  const run = BASE32_DIGIT.exec(suffix)?.[0];
  if (!run) {
    throw new Error(`NOTIFICATION_SUFFIX must begin with a base-32 digit: "${suffix}"`);
  }
  return parseInt(run, 32);
}

export const NOTIFICATION_ID = notificationIdOf(NOTIFICATION_SUFFIX);
