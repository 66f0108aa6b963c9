// Folder naming of the content folder. Every name of a package folder is built
// here, from parts that are checked one by one: the values come from the
// server and from routes, and none of them may name a folder outside the
// package's own.
import { joinPath } from '../../../platform/file-system';
import { InvalidPackagePathError, PACKAGE_TYPES } from './package.records';

/** Language codes as servers write them, with a region after a hyphen or an underscore ("pt-BR", "pt_BR"). */
const LOCALE_CODE = /^[A-Za-z0-9_-]+$/;
const WHOLE_NUMBER_TEXT = /^\d+$/;
/** Destination folders are named by the id in plain decimal. */
export const DESTINATION_FOLDER = /^(0|[1-9]\d*)$/;
export const DATA_FILE = 'data.json';
export const MANIFEST_FILE = 'manifest.json';

/** The folder of one destination: its id as decimal text. */
export function destinationSegment(destinationId: unknown): string {
  if (!Number.isSafeInteger(destinationId) || (destinationId as number) < 0) {
    throw new InvalidPackagePathError('destination id', destinationId);
  }
  return String(destinationId);
}

/**
 * The folder of a package kind ({destId}/{type}), of one language of it, or
 * of one item in that language.
 */
export function packagePath(destinationId: unknown, type: unknown, locale?: unknown, itemId?: unknown): string {
  const dest = destinationSegment(destinationId);
  if (typeof type !== 'string' || !(PACKAGE_TYPES as readonly string[]).includes(type)) {
    throw new InvalidPackagePathError('package type', type);
  }
  if (locale === undefined) return joinPath(dest, type);
  if (typeof locale !== 'string' || !LOCALE_CODE.test(locale)) throw new InvalidPackagePathError('language code', locale);
  if (itemId === undefined) return joinPath(dest, type, locale);
  const id =
    (typeof itemId === 'number' && Number.isSafeInteger(itemId) && itemId >= 0) ||
    (typeof itemId === 'string' && WHOLE_NUMBER_TEXT.test(itemId))
      ? String(itemId)
      : null;
  if (id === null) throw new InvalidPackagePathError('item id', itemId);
  return joinPath(dest, type, locale, id);
}

export function isDataFile(path: string): boolean {
  return path === DATA_FILE || path.endsWith('/' + DATA_FILE);
}
