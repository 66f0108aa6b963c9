import { BehaviorSubject } from 'rxjs';
import {
  ArticleMain,
  ArticleMainCard,
  ArticleSchedule,
  ArticleText,
  LatLng,
  LinkedTourEntry,
  PackageData,
  PhotoAlbumItem,
  PlaceType,
  TypeFilter,
} from './content.types';
import { CurrentLocation } from './app.service';
import type { ApplicationService } from './application.service';
import { ErrorState, HelperService } from './helper.service';
import type { LanguageService } from './language.service';
import { SettingsStore } from '../../platform/settings-store';

/** Server or package data that lacks what a record needs. */
export class ContentFormatError extends Error {
  constructor(what: string) {
    super(`Content data: ${what}`);
    this.name = 'ContentFormatError';
  }
}

export type Raw = Record<string, unknown>;

export function asRecord(value: unknown, what: string): Raw {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new ContentFormatError(`${what} is not an object`);
  return value as Raw;
}

export function asList(value: unknown, what: string): Raw[] {
  if (!Array.isArray(value)) throw new ContentFormatError(`${what} is not a list`);
  return value as Raw[];
}

/** A list that may be missing, read as empty. */
export function orEmpty(value: unknown): Raw[] {
  return Array.isArray(value) ? (value as Raw[]) : [];
}

/** Where a record's media links point and whether they lose their "?v=" suffix. */
export interface LinkBase {
  base: string;
  removeVersion: boolean;
}

/** Links of stored data always lose the suffix; server links keep it unless the caller asks. */
export function offlineBase(folder: string): LinkBase {
  return { base: folder, removeVersion: true };
}

export function serverBase(apiUrl: string, removeVersion = false): LinkBase {
  return { base: apiUrl, removeVersion };
}

/** The same base with the suffix removed: main-info images and merged items. */
export function withoutVersion(link: LinkBase): LinkBase {
  return { base: link.base, removeVersion: true };
}

export function link(helper: HelperService, value: unknown, base: LinkBase): string | null {
  return helper.convertLink(typeof value === 'string' ? value : null, base.base, base.removeVersion);
}

export function trimmed(helper: HelperService, value: unknown): string {
  return helper.trimString(value) as string;
}

export function buildTextArticle(helper: HelperService, raw: Raw, base: LinkBase, withOrder: boolean): ArticleText {
  const article: ArticleText = {
    id: raw['id'] as number,
    title: trimmed(helper, raw['title']),
    image: link(helper, raw['image'], base),
    text: helper.convertTextLink(typeof raw['text'] === 'string' ? raw['text'] : null, base.base),
  };
  if (withOrder) article.order = raw['order'] as number;
  return article;
}

/** The card is built from the server's main-info object; its image never keeps the version suffix. */
export function buildMainCard(helper: HelperService, articleMain: unknown, schedule: unknown, base: LinkBase): ArticleMainCard {
  const main = asRecord(articleMain, 'articleMain');
  const { title, image, ...rest } = main;
  const card: ArticleMainCard = {
    title: trimmed(helper, title),
    image: link(helper, image, withoutVersion(base)),
    articleMain: rest as ArticleMain,
  };
  if (schedule !== undefined) card.articleSchedule = schedule as ArticleSchedule;
  return card;
}

export function buildPhoto(helper: HelperService, raw: Raw, base: LinkBase): PhotoAlbumItem {
  return {
    id: raw['id'] as number,
    title: trimmed(helper, raw['title']),
    image: link(helper, raw['image'], base),
    licenceInfo: (helper.trimString(raw['imageInfo']) as string | null | undefined) ?? null,
  };
}

export function buildLinkedEntry(raw: Raw): LinkedTourEntry {
  return {
    id: raw['id'] as number,
    title: raw['title'] as string,
    previewPoints: raw['previewPoints'] as number,
    isSoon: raw['isSoon'] as boolean,
    isReady: false,
  };
}

/** Rounded to a whole number, halves away from zero; a missing or unreadable rating reads as 0. */
export function ratingText(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return '0';
  const whole = Math.sign(n) * Math.round(Math.abs(n));
  return String(whole === 0 ? 0 : whole);
}

export function tagsText(value: unknown, what: string): string {
  return asList(value, what)
    .map((tag) => tag['title'])
    .join(' ');
}

/** Sorts by the numeric `order`, keeping the relative order of equal (or unreadable) entries. */
export function sortByOrder<T extends { order?: unknown }>(list: T[]): T[] {
  const key = (v: unknown) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
  };
  return list
    .map((item, index) => ({ item, index, key: key(item.order) }))
    .sort((a, b) => (a.key === b.key ? a.index - b.index : a.key < b.key ? -1 : 1))
    .map((e) => e.item);
}

/** Every load starts with every category inactive. */
export function buildFilters(value: unknown): TypeFilter[] {
  return asList(value, 'filters').map((f) => ({ ...f, active: false }) as TypeFilter);
}

export function readDegrees(value: unknown): number {
  return typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

export function readLatLng(value: unknown, what: string): { lat: number; lng: number } {
  const pos = asRecord(value, what);
  if (pos['lat'] === undefined || pos['lng'] === undefined) throw new ContentFormatError(`${what} lacks lat or lng`);
  return { lat: readDegrees(pos['lat']), lng: readDegrees(pos['lng']) };
}

/** Metres from the visitor to a place, with two decimals; "-" without a usable position. */
export function distanceText(helper: HelperService, from: CurrentLocation | null, to: LatLng): string {
  if (!from) return '-';
  const lat = readDegrees(to.lat);
  const lng = readDegrees(to.lng);
  const metres = helper.getLatLongdistance(from.latitude, from.longitude, lat, lng);
  return Number.isFinite(metres) ? metres.toFixed(2) : '-';
}

/** The live position counts only when both values are present and non-zero. */
export function livePosition(lat: number | null | undefined, lng: number | null | undefined): CurrentLocation | null {
  return typeof lat === 'number' && typeof lng === 'number' && lat !== 0 && lng !== 0 && Number.isFinite(lat) && Number.isFinite(lng)
    ? { latitude: lat, longitude: lng }
    : null;
}

export function hasType(record: Raw, typeKey: string, ids: ReadonlySet<unknown>): boolean {
  const types = record[typeKey];
  return Array.isArray(types) && (types as PlaceType[]).some((t) => ids.has(t?.id));
}

/** Favourites only when asked; visited ones hidden when show-visited is off. */
export function markFiltered<T extends { isFavorite: boolean; isVisited: boolean }>(
  list: T[],
  favoriteOnly: boolean,
  showVisited: boolean,
): T[] {
  return list.filter((r) => (!favoriteOnly || r.isFavorite) && (showVisited || !r.isVisited));
}

/** Active categories combine by OR; with none active every record passes. */
export function categoryFiltered<T extends object>(list: T[], filters: TypeFilter[], typeKey: string): T[] {
  const active = new Set(filters.filter((f) => f.active).map((f) => f.id));
  if (active.size === 0) return list;
  return list.filter((r) => hasType(r as Raw, typeKey, active));
}

export function filterCounts<T extends object>(list: T[], filters: TypeFilter[], typeKey: string): TypeFilter[] {
  return filters.map((f) => ({ ...f, count: list.filter((r) => hasType(r as Raw, typeKey, new Set([f.id]))).length }));
}

/** True when some, but not all, categories are active. */
export function someFiltersActive(filters: TypeFilter[]): boolean {
  const active = filters.filter((f) => f.active).length;
  return active > 0 && active < filters.length;
}

export type IdListRead =
  | { kind: 'absent' }
  | { kind: 'ids'; ids: number[] }
  /** The text is not JSON. */
  | { kind: 'unreadable'; error: unknown }
  /** Readable, but not a list of whole-number ids. */
  | { kind: 'invalid' };

export function readIdList(settings: SettingsStore, key: string): IdListRead {
  if (!settings.hasKey(key)) return { kind: 'absent' };
  let text: string | undefined;
  try {
    text = settings.getString(key);
  } catch {
    return { kind: 'invalid' };
  }
  if (text === undefined) return { kind: 'absent' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { kind: 'unreadable', error };
  }
  return Array.isArray(value) && value.every((id) => Number.isInteger(id)) ? { kind: 'ids', ids: value as number[] } : { kind: 'invalid' };
}

export function writeIdList(settings: SettingsStore, key: string, ids: number[]): void {
  settings.setString(key, JSON.stringify(ids));
}

/**
 * Orders overlapping loads of one kind: a result is published only while no
 * load that started later has published its own.
 */
export class LoadSequence {
  private started = 0;
  private published = 0;

  begin(): number {
    return ++this.started;
  }

  /** Whether the load may still publish: no newer load has published yet. */
  mayPublish(ticket: number): boolean {
    return ticket >= this.published;
  }

  /** Claims the right to publish; false when a newer load has already published. */
  claim(ticket: number): boolean {
    if (ticket < this.published) return false;
    this.published = ticket;
    return true;
  }
}

/** Raises a loading flag with the first of overlapping fetches and drops it when the last one ends, however it ends. */
export class FetchingFlag {
  private running = 0;

  constructor(private readonly flag: BehaviorSubject<boolean>) {}

  begin(): void {
    if (this.running++ === 0) this.flag.next(true);
  }

  end(): void {
    if (--this.running === 0) this.flag.next(false);
  }
}

export interface LoadContext {
  locale: string;
  destinationId: number;
  applicationId: number;
}

/** What a catalogue load asks with; without an active language the operation fails as the service's own error. */
export function loadContext(
  language: LanguageService,
  application: ApplicationService,
  helper: HelperService,
  service: string,
  operation: string,
): LoadContext {
  const locale = language.getLanguageUrlString();
  if (!locale) throw helper.checkErrorState(new Error('No active language'), service, operation);
  return {
    locale,
    destinationId: application.getAppDestinationIdNumber(),
    applicationId: application.getApplicationIdNumber(),
  };
}

export function offlineErrorLine(service: string, operation: string): string {
  return `ERROR ---> ${service} --> ${operation}  offlinePackage -> Data Error`;
}

export interface OfflineFirst<T> {
  /** The stored package, false when none is stored; rejects when it cannot be read. */
  offline: () => Promise<PackageData | false>;
  fromPackage: (pkg: PackageData) => T;
  /** Null keeps the load offline. */
  online: (() => Promise<unknown>) | null;
  fromServer: (reply: unknown) => T;
  /** Logged with the error when the stored package cannot be used. */
  offlineErrorLine: string;
  classify: (failure: unknown) => ErrorState;
  beforeServer?: () => void;
}

/**
 * The stored package first, the server second. Resolves with the built value,
 * or null when the load had to stay offline and found nothing usable; rejects
 * with the classified failure of the server request or of its mapping.
 */
export async function loadOfflineFirst<T>(load: OfflineFirst<T>): Promise<{ value: T; offline: boolean } | null> {
  try {
    const pkg = await load.offline();
    if (pkg) return { value: load.fromPackage(pkg), offline: true };
  } catch (error) {
    console.error(load.offlineErrorLine, error);
  }
  if (!load.online) return null;
  load.beforeServer?.();
  try {
    const reply = await load.online();
    return { value: load.fromServer(reply), offline: false };
  } catch (failure) {
    throw load.classify(failure);
  }
}
