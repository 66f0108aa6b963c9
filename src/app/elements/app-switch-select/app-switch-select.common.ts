import { Directive } from '@angular/core';

/** "default" at rest, "active" pushed right, "disable" pushed left. */
export type SwitchSelectState = 'default' | 'active' | 'disable';

/** The three-position switch has no bindable property: listeners read `stateActive` from the control. */
@Directive()
export abstract class AppSwitchSelectCommon {
  stateActive: SwitchSelectState = 'default';
}
