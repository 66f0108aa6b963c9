import { CatalogueTestHooks } from './catalogue-test-hooks';
import { DeviceTestHooks } from './device-test-hooks';
import { DialogTestHooks } from './dialog-test-hooks';
import { HostTestHooks } from './host-test-hooks';
import { DownloadTestHooks } from './download-test-hooks';
import { PlayerTestHooks } from './player-test-hooks';
import { PositionTestHooks } from './position-test-hooks';
import { MapTestHooks } from './map-test-hooks';
import { ShellTestHooks } from './shell-test-hooks';
import { StoredTestHooks } from './stored-test-hooks';

/**
 * What browser tests may drive: `window.appTestHooks`, present only in the
 * test build and only when the page was opened with `?testHooks`. Each part
 * is made by the function of the same name in its own file; a new part is a
 * field here and a line in `install-test-hooks.ts`.
 */
export interface AppTestHooks {
  shell: ShellTestHooks;
  dialog: DialogTestHooks;
  stored: StoredTestHooks;
  catalogue: CatalogueTestHooks;
  device: DeviceTestHooks;
  player: PlayerTestHooks;
  host: HostTestHooks;
  downloads: DownloadTestHooks;
  position: PositionTestHooks;
  map: MapTestHooks;
}
