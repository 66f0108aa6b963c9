import {
  asList,
  asRecord,
  buildFilters,
  buildMainCard,
  buildPhoto,
  buildTextArticle,
  link,
  LinkBase,
  orEmpty,
  Raw,
  ratingText,
  sortByOrder,
  trimmed,
} from './content.records';
import {
  ArticleItem,
  ItemPackageList,
  PhotoAlbumItem,
  RouteLine,
  TourDetailPoint,
  TourInfoPoint,
  TourItemBase,
  TourPoint,
  TourProgress,
  TourProgressPoint,
  TypeFilter,
  WalkDetailPoint,
} from './content.types';
import { HelperService } from './helper.service';

// Records of the tour and walk lists, their details and their point views.

export interface TourList<T> {
  items: T[];
  filters: TypeFilter[];
}

/** The fields of a tour or walk list record other than its type and points. */
export function buildTourItemBase(
  helper: HelperService,
  raw: Raw,
  base: LinkBase,
  visitedIds: readonly number[],
  articlesRequired: boolean,
): TourItemBase {
  const tags = raw['tags'];
  const articles = articlesRequired ? listOrMissing(raw['articles'], 'articles') : orEmpty(raw['articles']);
  const isSoon = raw['isSoon'] as boolean;
  return {
    id: raw['id'] as number,
    title: trimmed(helper, raw['title']),
    longTitle: trimmed(helper, raw['longTitle']),
    summary: trimmed(helper, raw['summary']),
    audio: link(helper, raw['audio'], base),
    coverImage: link(helper, raw['coverImage'], base),
    thumbImage: link(helper, raw['thumbImage'], base),
    tags: Array.isArray(tags) ? (tags as Raw[]).map((t) => t['title']).join(' ') : '',
    distance: raw['distance'] as number,
    duration: raw['duration'] as number,
    points: raw['points'] as number,
    rating: ratingText(raw['rating']),
    isSoon,
    isSoonAdmin: isSoon,
    previewPoints: isSoon ? 0 : (raw['previewPoints'] as number),
    infoPoints: raw['infoPoints'] as TourInfoPoint[],
    infoRoutes: raw['infoRoutes'] as [number, number][],
    articles: articles.map((a) => buildTextArticle(helper, a, base, false)) as ArticleItem[],
    hasArticles: raw['hasArticles'] as boolean,
    hasAlbum: raw['hasAlbum'] as boolean,
    isReady: false,
    isVisited: visitedIds.includes(raw['id'] as number),
  };
}

/**
 * A list the server may leave out (a navigation point has no photos or
 * articles): a missing one is empty, anything else but a list is a fault.
 */
function listOrMissing(value: unknown, what: string): Raw[] {
  return value === undefined || value === null ? [] : asList(value, what);
}

export function buildTourPoint(helper: HelperService, raw: Raw, base: LinkBase): TourPoint {
  return {
    id: raw['id'] as number,
    title: trimmed(helper, raw['title']),
    lat: raw['lat'] as number | string,
    lng: raw['lng'] as number | string,
    coverImage: link(helper, raw['coverImage'], base),
    duration: raw['duration'] as number,
  };
}

export function buildListReply(data: unknown): { items: Raw[]; filters: TypeFilter[] } {
  const reply = asRecord(data, 'list');
  return {
    items: asList(reply['items'], 'items').map((item) => asRecord(item, 'item')),
    filters: buildFilters(reply['filters']),
  };
}

/**
 * A walk's location points followed by its navigation points, ordered by the
 * numeric `order`. The sort is stable, so the list record and the detail,
 * which are merged the same way, keep the same indexes.
 */
export function mergeWalkPoints(raw: Raw): Raw[] {
  const merged = [...asList(raw['locationPoints'], 'locationPoints'), ...orEmpty(raw['navigationPoints'])];
  return sortByOrder(merged.map((p) => asRecord(p, 'point')) as { order?: unknown }[]) as Raw[];
}

export function buildTourDetailPoint(helper: HelperService, raw: Raw, base: LinkBase): TourDetailPoint {
  return {
    id: raw['id'] as number,
    title: trimmed(helper, raw['title']),
    lat: raw['lat'] as number | string,
    lng: raw['lng'] as number | string,
    audio: link(helper, raw['audio'], base),
    audioPrefix: link(helper, raw['audioPrefix'], base),
    audioSuffix: link(helper, raw['audioSuffix'], base),
    coverImage: link(helper, raw['coverImage'], base),
    albums: listOrMissing(raw['albums'], 'albums').map((a) => buildPhoto(helper, a, base)),
    articles: listOrMissing(raw['articles'], 'articles').map((a) => buildTextArticle(helper, a, base, false)),
  };
}

/** A point at a location takes the location's second narration when it has one. */
export function buildWalkDetailPoint(helper: HelperService, raw: Raw, base: LinkBase): WalkDetailPoint {
  const point = buildTourDetailPoint(helper, raw, base);
  if ('locationId' in raw) {
    const second = raw['audio_2'];
    if (typeof second === 'string' && second !== '' && second !== 'null') point.audio = link(helper, second, base);
  }
  const articleMain = raw['articleMain'];
  if (articleMain !== undefined && articleMain !== null) {
    point.articles = [buildMainCard(helper, articleMain, raw['schedule'], base), ...point.articles];
  }
  return { ...point, order: raw['order'] as number | string };
}

/** Ids of the stored single items in `locale`. */
export function storedIds(list: ItemPackageList | null | undefined, locale: string | null | undefined): Set<number> {
  const entry = list?.localeList?.find((l) => l.locale === locale);
  return new Set((entry?.packageList ?? []).map((p) => p.id));
}

/** The first progress entry of `id` in the first language entry of `locale`. */
export function findProgress(
  progress: readonly { locale: string; list: readonly TourProgress[] }[],
  locale: string | null | undefined,
  id: number,
): TourProgress | undefined {
  return progress.find((l) => l.locale === locale)?.list.find((t) => t.id === id);
}

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function progressPoints(
  record: TourItemBase,
  points: readonly TourPoint[],
  current: number | null,
  done: readonly number[],
): TourProgressPoint[] {
  const limit = record.isReady ? Number.POSITIVE_INFINITY : num(record.previewPoints);
  const info = Array.isArray(record.infoPoints) ? record.infoPoints : [];
  return points.map((point, i) => {
    const leg = info[i];
    const ownSeconds = num(point.duration) !== 0 ? num(point.duration) * 60 : 0;
    return {
      id: point.id,
      title: point.title,
      lat: point.lat,
      lng: point.lng,
      isFirst: i === 0,
      isLast: i + 1 === points.length,
      isLock: i + 1 > limit,
      isActive: current !== null && current !== undefined && i === current,
      isDone: done.includes(i),
      info: {
        duration: leg ? (leg.duration ?? null) : null,
        distance: leg ? (leg.distance ?? null) : null,
        durationWithPoint: num(leg?.duration) + ownSeconds,
      },
    };
  });
}

/** The server gives [longitude, latitude]; the map wants [latitude, longitude]. */
export function routeLine(record: TourItemBase | undefined): RouteLine {
  const routes = record?.infoRoutes;
  if (!Array.isArray(routes)) return [];
  return routes.map(([lng, lat]) => [Number(lat), Number(lng)] as [number, number]);
}

export function pointsAlbum(points: readonly TourPoint[] | undefined): PhotoAlbumItem[] {
  return (points ?? []).map((p) => ({ id: p.id, title: p.title, image: p.coverImage, licenceInfo: null }));
}
