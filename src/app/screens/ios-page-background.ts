import { PlatformInfo } from '../../platform/platform-info';
import { Page } from '../../platform/router/page';

/** The brand colour that iOS screens stand on; it shows behind the status bar and when a list bounces. */
export const IOS_PAGE_BACKGROUND = '#009797';

/** Gives the screen's page the iOS background; Android pages keep the theme's. */
export function setIosPageBackground(page: Page, platform: PlatformInfo): void {
  if (platform.isIOS) page.backgroundColor = IOS_PAGE_BACKGROUND;
}
