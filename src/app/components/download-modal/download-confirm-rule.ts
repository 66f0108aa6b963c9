import { Connectivity, ConnectionType } from '../../../platform/connectivity';
import { currentValue as snapshot } from '../../services/current-value';
import { AppService } from '../../services/app.service';
import { StoredService } from '../../services/stored.service';

/**
 * What a host does when the visitor asks for a package download:
 * "loadPackage", open its sheet on the busy view; "noConnection", show the
 * notice "error.access_error"; "actionConfirm", open its sheet on the
 * confirmation view; "download", open the download screen at once.
 */
export type DownloadConfirmStep = 'loadPackage' | 'noConnection' | 'actionConfirm' | 'download';

/**
 * The download confirmation rule, read at the moment of the tap: a running
 * package download comes first (single tours and walks do not count), then no
 * connection, then a connection other than Wi-Fi while downloads over it are
 * not allowed.
 */
export function downloadConfirmStep(stored: StoredService, connectivity: Connectivity, app: AppService): DownloadConfirmStep {
  if (snapshot(stored.getPackagesIsFetch(), false)) return 'loadPackage';
  const type = connectivity.getConnectionType();
  if (type === ConnectionType.none) return 'noConnection';
  if (type !== ConnectionType.wifi && !snapshot(app.getEnableDownload(), false)) return 'actionConfirm';
  return 'download';
}
