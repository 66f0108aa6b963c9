import { Injector } from '@angular/core';
import { FileSystem } from '../platform/file-system';
import { StoredService } from './services/stored.service';

/**
 * Lets browser tests reach the content folder and the offline package store
 * of the running app, to store fixture packages and read them back. Present
 * only with `?testHooks`.
 */
export interface StoredTestHooks {
  files: FileSystem;
  stored: StoredService;
}

export function installStoredTestHooks(injector: Injector): void {
  const hooks: StoredTestHooks = { files: injector.get(FileSystem), stored: injector.get(StoredService) };
  (window as Window & { storedTestHooks?: StoredTestHooks }).storedTestHooks = hooks;
}
