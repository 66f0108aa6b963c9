import { AppSwitch } from './app-switch/app-switch';
import { AppSwitchSelect } from './app-switch-select/app-switch-select';
import { AppTap } from './app-tap/app-tap';
import { ListPicker } from './list-picker/list-picker';
import { AppMapView } from './map-view/map-view';
import { VideoView } from './video-view/video-view';

export * from './app-switch/app-switch';
export * from './app-switch/app-switch.common';
export * from './app-switch-select/app-switch-select';
export * from './app-switch-select/app-switch-select.common';
export * from './app-tap/app-tap';
export * from './app-tap/app-tap.common';
export * from './list-picker/list-picker';
export * from './map-view/map-view';
export * from './video-view/video-view';

/** The app's own controls, placed in templates by element name. */
export const Elements = [AppSwitch, AppSwitchSelect, AppTap, ListPicker, VideoView, AppMapView];
