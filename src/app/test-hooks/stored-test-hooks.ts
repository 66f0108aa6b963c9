import { Injector } from '@angular/core';
import { FileSystem } from '../../platform/file-system';
import { StoredService } from '../services/stored.service';

/**
 * `appTestHooks.stored`: the content folder and the offline package store of
 * the running app, to store fixture packages and read them back.
 */
export interface StoredTestHooks {
  files: FileSystem;
  stored: StoredService;
}

export function storedTestHooks(injector: Injector): StoredTestHooks {
  return { files: injector.get(FileSystem), stored: injector.get(StoredService) };
}
