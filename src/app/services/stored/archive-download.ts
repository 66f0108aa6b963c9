import { BehaviorSubject } from 'rxjs';
import { DownloadedFile } from '../../../platform/background-download';
import { FileSystem, joinPath } from '../../../platform/file-system';
import { PlatformInfo } from '../../../platform/platform-info';
import { HelperService } from '../helper.service';
import { StagedInstall } from './staged-install';

/** One package archive to download and install, as a base package or a single tour or walk names it. */
export interface ArchiveJob {
  /** The package kind, which names the kind's folder and its archive file. */
  kind: string;
  /** Logged with a failure. */
  operation: string;
  /** The kind's folder and the package folder in it; a bad name throws here and fails the download. */
  folders: () => { kindFolder: string; target: string };
  /** Runs once the kind's folder is there, before the archive is requested. */
  beforeRequest?: (kindFolder: string) => Promise<void>;
  url: () => string;
  manifestOf: (data: unknown, archive: DownloadedFile) => string;
}

/**
 * The one skeleton of an archive download: the archive work (and the lock
 * that keeps other pages' clean-ups away) is held for the whole run, any failure reaches the caller as an `ErrorState` after the
 * busy flag is lowered, and an Android archive left by a failed request is
 * removed. Resolves with the parsed data file; lowering the flag on success
 * is the caller's, since the base and the item packages do it differently.
 */
export class ArchiveDownload {
  constructor(
    private readonly _fileSystem: FileSystem,
    private readonly _platform: PlatformInfo,
    private readonly _helperService: HelperService,
    private readonly _install: StagedInstall,
  ) {}

  async run(job: ArchiveJob, flag: BehaviorSubject<boolean>): Promise<unknown> {
    const release = this._install.beginArchiveWork();
    let kindFolder: string | null = null;
    let requested = false;
    try {
      await release.ready;
      return await this._install.whileInstalling(async () => {
        const folders = job.folders();
        kindFolder = folders.kindFolder;
        await this._fileSystem.ensureFolder(kindFolder);
        await job.beforeRequest?.(kindFolder);
        const url = job.url();
        requested = true;
        return this._install.install(url, folders.target, job.operation, job.manifestOf);
      });
    } catch (err) {
      if (requested && kindFolder !== null) await this._deleteOldArchive(kindFolder, job.kind, job.operation);
      const state = this._helperService.checkErrorState(err, 'StoredService', job.operation);
      flag.next(false);
      throw state;
    } finally {
      release.done();
    }
  }

  /** Android downloads the archive beside its package folder; one left there is removed before and after. */
  async deleteAndroidArchive(kindFolder: string, kind: string): Promise<void> {
    if (this._platform.isAndroid) await this._fileSystem.deleteFile(joinPath(kindFolder, `${kind}.zip`));
  }

  private async _deleteOldArchive(kindFolder: string, kind: string, operation: string): Promise<void> {
    if (!this._platform.isAndroid) return;
    try {
      await this._fileSystem.deleteFile(joinPath(kindFolder, `${kind}.zip`));
    } catch (err) {
      console.error(`ERROR --> StoredService --> ${operation} --> ${kind}.zip`, err);
    }
  }
}
