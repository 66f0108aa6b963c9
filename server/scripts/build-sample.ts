// Turns the description in harbor-source.ts into the server's JSON files and
// the list of media files they link to. Pure: make-data.ts and make-media.ts
// write what it returns.
import { REGION, toLatLng, type Metres } from '../city-map.js';
import { LITERALS } from './literal-source.js';
import { LITERALS_FR } from './literal-source-fr.js';
import {
  ACTIVITIES,
  ACTIVITY_TYPES,
  APPLICATION_ID,
  CREDITS,
  DESTINATION,
  DESTINATION_ID,
  LOCATION_TYPES,
  LOCATIONS,
  MEDIA_VERSION,
  PACKAGE_DATES,
  RESTAURANT_TYPES,
  RESTAURANTS,
  TAGS,
  TOUR_TYPES,
  TOURS,
  WALK_TYPES,
  WALKS,
  type ArticleSource,
  type Lang,
  type MainInfo,
  type PhotoSource,
  type PlaceSource,
  type PointSource,
  type Text,
  type TourSource,
  type WalkSource,
} from './harbor-source.js';

/** Languages with content on the server; French falls back to the English texts. */
export const CONTENT_LOCALES = ['en', 'de', 'fr'] as const;
/** Languages that have offline packages. */
export const PACKAGE_LOCALES: readonly Lang[] = ['en', 'de'];
export type Locale = (typeof CONTENT_LOCALES)[number];

export type ImageStyle = 'cover' | 'thumb' | 'photo' | 'icon' | 'article';
/**
 * A picture is described by a style and a seed, a clip by its language and the plain text to be
 * spoken. Nothing is drawn or spoken here.
 */
export type MediaFile =
  { path: string; kind: 'image'; style: ImageStyle; seed: string } | { path: string; kind: 'audio'; lang: Lang; text: string };

export interface SampleSet {
  /** JSON values by their path under server/data. */
  files: Map<string, unknown>;
  /** Media files by their path under server/media. */
  media: Map<string, MediaFile>;
}

const WALKING = 1.25; // m/s
/**
 * Metres per second by tour type. A leg of 100 m takes 80 s for type 8, 25 s for type 7 and 14 s
 * for type 5. A new tour type needs an entry here, or its durations become NaN, and one in
 * `OUTRO`.
 */
const SPEED: Record<number, number> = { 8: WALKING, 7: 4, 5: 7 };
/**
 * Without a leading slash, as the keys of the media map have it; links get the slash added.
 */
const MEDIA_ROOT = 'Qz.WebApp/media/';

/**
 * Builds all records language by language. `image`, `audio` and `markup` register a media file at
 * the moment they are called for a record, so the media map holds what the records link to and
 * needs no separate list. Counters and id maps start afresh in each call, so an unchanged source
 * gives the same ids again.
 */
export function buildSample(): SampleSet {
  const files = new Map<string, unknown>();
  const media = new Map<string, MediaFile>();
  // Counted up before use, so the first article gets 7001 and the first photo 8001.
  let articleId = 7000;
  let albumId = 8000;

  const textOf = (text: Text, locale: Locale): string => (locale === 'fr' ? text.en : text[locale]);
  // Must fall back in the same way as `textOf`, so that a French page shows and speaks the same
  // language.
  const speechLang = (locale: Locale): Lang => (locale === 'fr' ? 'en' : locale);

  // Registers the picture and returns its link. For "icons/main.png" the key is
  // "Qz.WebApp/media/icons/main.png", and the link is the same with a leading slash and the
  // version as query. Repeated calls, one per language or record, replace the entry under the same
  // key, so a picture is listed once.
  function image(path: string, style: ImageStyle): string {
    media.set(MEDIA_ROOT + path, { path: MEDIA_ROOT + path, kind: 'image', style, seed: path });
    return `/${MEDIA_ROOT}${path}?v=${MEDIA_VERSION}`;
  }
  /** A narration file per spoken language; French links to the English one. */
  function audio(base: string, text: Text, locale: Locale): string {
    // The language is part of the file name, so English and French calls meet in one entry with
    // the same text. A base name must stand for one text only, since a later call replaces the
    // earlier one.
    const lang = speechLang(locale);
    const path = `${base}-${lang}.mp3`;
    media.set(MEDIA_ROOT + path, { path: MEDIA_ROOT + path, kind: 'audio', lang, text: speakable(text[lang]) });
    return `/${MEDIA_ROOT}${path}?v=${MEDIA_VERSION}`;
  }
  /** Files that article markup names by their bare "/Qz.WebApp" path. */
  function markup(text: string): string {
    // The match ends at a quote, white space, an angle bracket or a question mark, so a version
    // query is not taken into the file name. Only .png names are collected, and the text itself is
    // returned unchanged.
    for (const m of text.matchAll(/\/Qz\.WebApp\/media\/([^'"\s<>?]+\.png)/g)) {
      media.set(MEDIA_ROOT + m[1], { path: MEDIA_ROOT + m[1], kind: 'image', style: 'article', seed: m[1] });
    }
    return text;
  }

  // An id that is missing from the table throws in `textOf`, which stops the build.
  const tagList = (ids: number[], locale: Locale) => ids.map((id) => ({ id, title: textOf(TAGS[id], locale) }));
  const typeList = (table: Record<number, Text>, ids: number[], locale: Locale) =>
    ids.map((id) => ({ id, title: textOf(table[id], locale) }));
  // Object keys are text, hence the conversion back to numbers. Whole-number keys come out in
  // ascending order, whatever order the table was written in.
  const filters = (table: Record<number, Text>, locale: Locale) =>
    Object.keys(table).map((id) => ({ id: Number(id), title: textOf(table[Number(id)], locale) }));

  // Ids stay the same in every language, so they are handed out once per item.
  const articleIds = new Map<string, number>();
  // Kept apart from the article ids because the keys can coincide: "location/5/0" is both the
  // first extra article and the first photo of location 5.
  const albumIds = new Map<string, number>();
  // `next` runs only for a key not seen before, so the first call decides the number. Moving calls
  // around, or adding an item in the middle, shifts the ids handed out after it.
  const idFor = (map: Map<string, number>, key: string, next: () => number) => {
    if (!map.has(key)) map.set(key, next());
    return map.get(key)!;
  };

  // The key stands for the article, not for the place where it appears: the same article inside a
  // location and inside an activity that links to it keeps one id.
  function article(key: string, source: ArticleSource, locale: Locale, withOrder: boolean) {
    const record: Record<string, unknown> = {
      id: idFor(articleIds, key, () => ++articleId),
      title: textOf(source.title, locale),
      image: image(`icons/${source.icon}.png`, 'icon'),
      text: markup(textOf(source.text, locale)),
    };
    // Only an absent order becomes 1; an explicit 0 is kept.
    if (withOrder) record['order'] = source.order ?? 1;
    return record;
  }

  // The story is plain text in the source and is wrapped as a paragraph here. Order 1 is fixed.
  function storyArticle(key: string, story: Text, locale: Locale, withOrder: boolean) {
    return article(key, { title: t2('The story', 'Die Geschichte'), icon: 'history', text: wrapP(story), order: 1 }, locale, withOrder);
  }

  // `key` decides the ids and `folder` the picture files. Both also use the position in the list,
  // so reordering the photos gives each position's id and file to another photo. Files count from
  // 1, ids keys from 0.
  function album(key: string, folder: string, photos: PhotoSource[], locale: Locale) {
    return photos.map((photo, i) => ({
      id: idFor(albumIds, `${key}/${i}`, () => ++albumId),
      title: textOf(photo.title, locale),
      image: image(`${folder}/photo-${i + 1}.png`, 'photo'),
      imageInfo: CREDITS[photo.credit],
    }));
  }

  // Returns fields to be spread into a record, and an empty object when there is no information,
  // so that the fields are absent and not empty.
  function mainInfo(info: MainInfo | undefined, locale: Locale): Record<string, unknown> {
    if (!info) return {};
    // The schedule is taken out of the facts because it belongs beside `articleMain`, not inside
    // it.
    const { schedule, ...facts } = info;
    const out: Record<string, unknown> = {
      articleMain: { title: textOf(t2('Main information', 'Das Wichtigste'), locale), image: image('icons/main.png', 'icon'), ...facts },
    };
    if (schedule) out['schedule'] = schedule;
    return out;
  }

  // With `asText` the numbers are sent as strings, which lets a client be tried against both
  // forms.
  const latLng = (at: Metres, asText = false) => {
    const p = toLatLng(at);
    return asText ? { lat: String(p.lat), lng: String(p.lng) } : p;
  };

  const locationById = new Map(LOCATIONS.map((l) => [l.id, l]));
  const restaurantById = new Map(RESTAURANTS.map((r) => [r.id, r]));

  // List entry shared by locations and restaurants. They differ in the name of the type field, its
  // table and the form of the coordinates. The narration speaks the summary followed by the story.
  function placeListItem(
    kind: string,
    place: PlaceSource,
    locale: Locale,
    typeField: string,
    table: Record<number, Text>,
    coordsAsText: boolean,
  ) {
    return {
      id: place.id,
      title: textOf(place.title, locale),
      summary: textOf(place.summary, locale),
      rating: place.rating,
      audio: audio(`${kind}/${place.id}/narration`, joinText(place.summary, place.story), locale),
      coverImage: image(`${kind}/${place.id}/cover.png`, 'cover'),
      thumbImage: image(`${kind}/${place.id}/thumb.png`, 'thumb'),
      tags: tagList(place.tags, locale),
      coordinates: latLng(place.at, coordsAsText),
      [typeField]: typeList(table, place.categories, locale),
      top: !!place.top,
      recommended: !!place.recommended,
    };
  }

  function placeArticles(kind: string, place: PlaceSource, locale: Locale) {
    // Drops the story as well as the extra articles.
    if (place.withoutArticles) return [];
    // The story has the key ending "story" and the extras use their position, so adding or
    // removing a story does not change which key an extra has.
    return [
      storyArticle(`${kind}/${place.id}/story`, place.story, locale, true),
      ...(place.articles ?? []).map((a, i) => article(`${kind}/${place.id}/${i}`, a, locale, true)),
    ];
  }

  // Tours and walks: points, legs and routes.
  interface BuiltPoint {
    source: PointSource;
    /**
     * Position and title after the lookup: those of the location when the point names one,
     * otherwise the point's own.
     */
    at: Metres;
    title: Text;
    /**
     * A function, so the picture is registered when a record asks for it and not when the point is
     * resolved.
     */
    cover: (locale: Locale) => string;
  }
  // Turns a source point into one that surely has a position and a title. A named location wins
  // over a position or title given on the point itself.
  function resolvePoint(kind: string, itemId: number, p: PointSource): BuiltPoint {
    const loc = p.location ? locationById.get(p.location) : undefined;
    // An unknown location must stop the build here, because later code looks the same id up again
    // and relies on finding it.
    if (p.location && !loc) throw new Error(`${kind} ${itemId}: no location ${p.location}`);
    const at = loc ? loc.at : p.at;
    const title = loc ? loc.title : p.title;
    if (!at || !title) throw new Error(`${kind} ${itemId}: point ${p.id} needs a location or a position and title`);
    return {
      source: p,
      at,
      title,
      cover: () => (loc ? image(`location/${loc.id}/cover.png`, 'cover') : image(`${kind}/${itemId}/point-${p.id}.png`, 'photo')),
    };
  }

  // Computes the legs between the points in order and the line to draw. `info` has one entry per
  // point, each describing the way to the next one, so the last entry is zero. `infoRoutes` is
  // longer when there are bends in between.
  function route(points: BuiltPoint[], speed: number) {
    const line: Metres[] = [];
    const info: { duration: number; distance: number }[] = [];
    points.forEach((point, i) => {
      line.push(point.at);
      const next = points[i + 1];
      if (!next) {
        info.push({ duration: 0, distance: 0 });
        return;
      }
      // Neighbouring points must lie 100 to 400 m apart in a straight line, both limits included.
      // Bends are not counted here, so the way itself may be longer than 400 m.
      const straight = Math.hypot(next.at[0] - point.at[0], next.at[1] - point.at[1]);
      if (straight < 100 || straight > 400) {
        throw new Error(`points ${point.source.id} and ${next.source.id} lie ${Math.round(straight)} m apart`);
      }
      const leg: Metres[] = [point.at, ...(point.source.via ?? []), next.at];
      let length = 0;
      // Measured along the bends. From [0, 0] over [0, 150] to [200, 150] the straight distance is
      // 250 m, which passes the check, but the leg is 150 + 200 = 350 m, or 280 s at 1.25 m/s.
      for (let k = 1; k < leg.length; k++) length += Math.hypot(leg[k][0] - leg[k - 1][0], leg[k][1] - leg[k - 1][1]);
      // Only the bends are added, since the next point adds itself in its own round; adding it
      // here would double it.
      line.push(...(point.source.via ?? []));
      info.push({ duration: Math.round(length / speed), distance: Math.round(length) });
    });
    const infoRoutes = line.map((m) => {
      const p = toLatLng(m);
      // Longitude comes first in the drawn line, the reverse of the "lat, lng" order in the
      // destination's texts.
      return [p.lng, p.lat];
    });
    // The sum of the rounded legs, so the total agrees with the legs a client can add up itself.
    return { info, infoRoutes, distance: info.reduce((s, l) => s + l.distance, 0) };
  }

  // Legs are in seconds and stays in minutes; the result is in whole minutes. Legs of 280 s with
  // stays of 10 and 5 minutes give 1180 s, rounded to 20 minutes.
  function itemDuration(info: { duration: number }[], points: PointSource[]): number {
    const seconds = info.reduce((s, l) => s + l.duration, 0) + points.reduce((s, p) => s + p.stay * 60, 0);
    return Math.round(seconds / 60);
  }

  const linked = (item: TourSource | WalkSource, locale: Locale) => ({
    id: item.id,
    title: textOf(item.title, locale),
    previewPoints: item.previewPoints,
    isSoon: false,
  });
  // Points without a location never match, so only stops that name the location count.
  const passes = (item: TourSource | WalkSource, locationId: number) => item.points.some((p) => p.location === locationId);

  // A stop at a location shows that location's own album, with the same ids and files. Any other
  // point gets an album of one photo that carries the point's title.
  function pointAlbum(kind: string, itemId: number, point: BuiltPoint, locale: Locale) {
    const loc = point.source.location ? locationById.get(point.source.location) : undefined;
    if (loc) return album(`location/${loc.id}`, `location/${loc.id}`, loc.photos, locale);
    return album(
      `${kind}/${itemId}/${point.source.id}`,
      `${kind}/${itemId}/p${point.source.id}`,
      [{ title: point.title, credit: 0 }],
      locale,
    );
  }

  function pointNarration(kind: string, itemId: number, point: BuiltPoint, locale: Locale): string {
    const loc = point.source.location ? locationById.get(point.source.location) : undefined;
    // Same file name and same text as in the location list, so both register one and the same
    // clip. A change to either text has to be made in both places, or the last call wins.
    if (loc) return audio(`location/${loc.id}/narration`, joinText(loc.summary, loc.story), locale);
    // A point without a story has its title spoken.
    return audio(`${kind}/${itemId}/point-${point.source.id}`, point.source.story ?? point.title, locale);
  }

  // A list of one article, or an empty one when neither the location nor the point has a story.
  // The key names the tour or walk, so a location visited by two tours gets an article id for
  // each. Tour and walk articles use keys of the same form with their position at the end, so
  // point ids must stay clear of those small numbers.
  const pointArticle = (kind: string, itemId: number, point: BuiltPoint, locale: Locale) => {
    const loc = point.source.location ? locationById.get(point.source.location) : undefined;
    const story = loc?.story ?? point.source.story;
    return story
      ? [article(`${kind}/${itemId}/${point.source.id}`, { title: point.title, icon: 'history', text: wrapP(story) }, locale, false)]
      : [];
  };

  // English comes first and hands out the ids; the German and French rounds find the same keys and
  // reuse them.
  for (const locale of CONTENT_LOCALES) {
    const dest = `destinations/${DESTINATION_ID}/${locale}`;
    const corner = (m: Metres) => {
      const p = toLatLng(m);
      return `${p.lat}, ${p.lng}`;
    };
    // The origin of the metre grid is the centre of the destination.
    const centre = toLatLng([0, 0]);
    // Centre and corners are sent as one text each, latitude first, with a space after the comma
    // in the corners only.
    files.set(`${dest}/destination.json`, {
      id: DESTINATION_ID,
      title: textOf(DESTINATION.title, locale),
      coverImage: image('destination/cover.png', 'cover'),
      coordinates: `${centre.lat},${centre.lng}`,
      leftUpperCorner: corner([REGION.west, REGION.north]),
      rightDownCorner: corner([REGION.east, REGION.south]),
      audio: audio('destination/narration', DESTINATION.story, locale),
      isSoon: false,
      articles: DESTINATION.articles.map((a, i) => article(`destination/${i}`, a, locale, false)),
      albums: album('destination', 'destination', DESTINATION.photos, locale),
    });

    // Locations
    files.set(`${dest}/location/all.json`, {
      items: LOCATIONS.map((l) => placeListItem('location', l, locale, 'locationType', LOCATION_TYPES, false)),
      filters: filters(LOCATION_TYPES, locale),
    });
    for (const l of LOCATIONS) {
      // The first activity at this location that has articles of its own; an activity with just a
      // story is passed over.
      const activity = ACTIVITIES.find((a) => a.location === l.id && a.articles?.length);
      files.set(`items/${locale}/location/${l.id}.json`, {
        id: l.id,
        longTitle: textOf(l.title, locale),
        summary: textOf(l.summary, locale),
        articles: placeArticles('location', l, locale),
        ...(activity ? { activity: { articles: placeArticles('activity', activity as PlaceSource, locale) } } : {}),
        ...mainInfo(l.info, locale),
        albums: album(`location/${l.id}`, `location/${l.id}`, l.photos, locale),
        tours: TOURS.filter((x) => passes(x, l.id)).map((x) => linked(x, locale)),
        walks: WALKS.filter((x) => passes(x, l.id)).map((x) => linked(x, locale)),
      });
    }

    // Restaurants: positions come as numeric text here, as some servers send them.
    files.set(`${dest}/restaurant/all.json`, {
      items: RESTAURANTS.map((r) => placeListItem('restaurant', r, locale, 'restaurantType', RESTAURANT_TYPES, true)),
      filters: filters(RESTAURANT_TYPES, locale),
    });
    // Tours and walks are linked by the restaurant's own lists, since their points refer to
    // locations and not to restaurants. A restaurant without a menu still sends an empty link and
    // name.
    for (const r of RESTAURANTS) {
      files.set(`items/${locale}/restaurant/${r.id}.json`, {
        id: r.id,
        longTitle: textOf(r.title, locale),
        summary: textOf(r.summary, locale),
        articles: placeArticles('restaurant', r, locale),
        ...mainInfo(r.info, locale),
        tags: tagList(r.tags, locale),
        ...(r.menu?.withIcon ? { menuIcon: image('icons/menu.png', 'icon') } : {}),
        menuLink: r.menu?.link ?? '',
        menuName: r.menu ? textOf(r.menu.name, locale) : '',
        albums: album(`restaurant/${r.id}`, `restaurant/${r.id}`, r.photos, locale),
        tours: TOURS.filter((x) => r.tours?.includes(x.id)).map((x) => linked(x, locale)),
        walks: WALKS.filter((x) => r.walks?.includes(x.id)).map((x) => linked(x, locale)),
      });
    }

    // Tours and walks come before activities, which link to them.
    const tourItems = TOURS.map((tour) => {
      // Resolved once per language and used for the list, the details and the linked activities. A
      // wrong location or leg length throws here.
      const points = tour.points.map((p) => resolvePoint('tour', tour.id, p));
      const r = route(points, SPEED[tour.type]);
      return { tour, points, r };
    });
    const walkItems = WALKS.map((walk) => {
      const points = walk.points.map((p) => resolvePoint('walk', walk.id, p));
      // All walks use walking speed, whatever their type.
      const r = route(points, WALKING);
      return { walk, points, r };
    });

    // List entries carry the whole route and the stops, while sounds, albums and articles of each
    // stop are in the tour's own file below.
    files.set(`${dest}/tour/all.json`, {
      items: tourItems.map(({ tour, points, r }) => ({
        id: tour.id,
        title: textOf(tour.title, locale),
        longTitle: textOf(tour.longTitle, locale),
        summary: textOf(tour.summary, locale),
        audio: audio(`tour/${tour.id}/narration`, tour.story, locale),
        coverImage: image(`tour/${tour.id}/cover.png`, 'cover'),
        thumbImage: image(`tour/${tour.id}/thumb.png`, 'thumb'),
        tags: tagList(tour.tags, locale),
        distance: r.distance,
        duration: itemDuration(r.info, tour.points),
        points: points.length,
        rating: tour.rating,
        isSoon: false,
        previewPoints: tour.previewPoints,
        tourType: { id: tour.type, title: textOf(TOUR_TYPES[tour.type], locale) },
        infoPoints: r.info,
        infoRoutes: r.infoRoutes,
        tourPoints: points.map((p) => ({
          id: p.source.id,
          title: textOf(p.title, locale),
          ...toLatLng(p.at),
          coverImage: p.cover(locale),
          duration: p.source.stay,
        })),
        articles: tour.articles.map((a, i) => article(`tour/${tour.id}/${i}`, a, locale, false)),
        hasArticles: tour.articles.length > 0,
        hasAlbum: true,
      })),
      filters: filters(TOUR_TYPES, locale),
    });
    for (const { tour, points } of tourItems) {
      // Each stop has an introduction of its own, such as "Stop 2 of 5", so adding a stop changes
      // the text of all the others. The closing clip is one shared file per tour, except at the
      // last stop, which gets the finale.
      files.set(`items/${locale}/tour/${tour.id}.json`, {
        id: tour.id,
        title: textOf(tour.title, locale),
        tourPoints: points.map((p, i) => ({
          id: p.source.id,
          title: textOf(p.title, locale),
          ...toLatLng(p.at),
          audio: pointNarration('tour', tour.id, p, locale),
          audioPrefix: audio(`tour/${tour.id}/intro-${p.source.id}`, stopIntro(i + 1, points.length, p.title), locale),
          audioSuffix:
            i + 1 === points.length
              ? audio(`tour/${tour.id}/finale`, FINALE, locale)
              : audio(`tour/${tour.id}/outro`, OUTRO[tour.type], locale),
          coverImage: p.cover(locale),
          albums: pointAlbum('tour', tour.id, p, locale),
          articles: pointArticle('tour', tour.id, p, locale),
        })),
      });
    }

    files.set(`${dest}/walk/all.json`, {
      items: walkItems.map(({ walk, points, r }) => {
        // The second walk sends its positions and orders as numeric text.
        const asText = typeof walk.points[0].order === 'string';
        // `order` is taken over from the source as it is, text or number. It matters because the
        // points are split into two lists below, which no longer show how stops and guiding points
        // follow each other.
        const point = (p: BuiltPoint) => ({
          id: p.source.id,
          title: textOf(p.title, locale),
          ...latLng(p.at, asText),
          coverImage: p.cover(locale),
          duration: p.source.stay,
          order: (p.source as WalkSource['points'][number]).order,
          ...(p.source.location ? { locationId: p.source.location } : {}),
        });
        // `points`, `infoPoints` and the duration cover both kinds of points together, in walking
        // order.
        return {
          id: walk.id,
          title: textOf(walk.title, locale),
          longTitle: textOf(walk.longTitle, locale),
          summary: textOf(walk.summary, locale),
          audio: audio(`walk/${walk.id}/narration`, walk.story, locale),
          coverImage: image(`walk/${walk.id}/cover.png`, 'cover'),
          thumbImage: image(`walk/${walk.id}/thumb.png`, 'thumb'),
          tags: tagList(walk.tags, locale),
          distance: r.distance,
          duration: itemDuration(r.info, walk.points),
          points: points.length,
          rating: walk.rating,
          isSoon: false,
          previewPoints: walk.previewPoints,
          walkType: { id: walk.type, title: textOf(WALK_TYPES[walk.type], locale) },
          infoPoints: r.info,
          infoRoutes: r.infoRoutes,
          locationPoints: points.filter((p) => p.source.location).map(point),
          navigationPoints: points.filter((p) => !p.source.location).map(point),
          ...(walk.articles ? { articles: walk.articles.map((a, i) => article(`walk/${walk.id}/${i}`, a, locale, false)) } : {}),
          hasArticles: !!walk.articles?.length,
          hasAlbum: true,
        };
      }),
      filters: filters(WALK_TYPES, locale),
    });
    for (const { walk, points } of walkItems) {
      // Detail form of a walk point. The coordinates come straight from toLatLng here, also for
      // the walk whose list entry sends them as text.
      const detailPoint = (p: BuiltPoint) => {
        const src = p.source as WalkSource['points'][number];
        // The lookup cannot fail, because `resolvePoint` has already refused unknown locations.
        const loc = src.location ? locationById.get(src.location)! : undefined;
        const base = {
          id: src.id,
          title: textOf(p.title, locale),
          ...toLatLng(p.at),
          audio: src.silent ? '' : pointNarration('walk', walk.id, p, locale),
          coverImage: p.cover(locale),
          albums: pointAlbum('walk', walk.id, p, locale),
          articles: pointArticle('walk', walk.id, p, locale),
          order: src.order,
        };
        // Guiding points end here; a location id, a second narration and main information exist
        // only for stops at a location.
        if (!loc) return base;
        return {
          ...base,
          locationId: loc.id,
          // One point leaves the second narration out altogether, the others send it empty or set.
          ...(src.id === 604 ? {} : { audio_2: src.walkStory ? audio(`walk/${walk.id}/point-${src.id}`, src.walkStory, locale) : '' }),
          ...mainInfo(loc.info, locale),
        };
      };
      files.set(`items/${locale}/walk/${walk.id}.json`, {
        id: walk.id,
        title: textOf(walk.title, locale),
        locationPoints: points.filter((p) => p.source.location).map(detailPoint),
        navigationPoints: points.filter((p) => !p.source.location).map(detailPoint),
      });
    }

    // Activities
    files.set(`${dest}/activity/all.json`, {
      items: ACTIVITIES.map((a) => ({
        id: a.id,
        title: textOf(a.title, locale),
        summary: textOf(a.summary, locale),
        rating: a.rating,
        audio: audio(`activity/${a.id}/narration`, joinText(a.summary, a.story), locale),
        coverImage: image(`activity/${a.id}/cover.png`, 'cover'),
        thumbImage: image(`activity/${a.id}/thumb.png`, 'thumb'),
        tags: tagList(a.tags, locale),
        ...(a.price === undefined ? {} : { price: a.price }),
        duration: a.duration,
        activityType: typeList(ACTIVITY_TYPES, a.categories, locale),
        top: !!a.top,
        recommended: !!a.recommended,
      })),
      filters: filters(ACTIVITY_TYPES, locale),
    });
    for (const a of ACTIVITIES) {
      // These four lookups are not checked: an id that matches nothing simply leaves its block out
      // of the record.
      const loc = a.location ? locationById.get(a.location)! : undefined;
      const rest = a.restaurant ? restaurantById.get(a.restaurant)! : undefined;
      const tourItem = a.tour ? tourItems.find((x) => x.tour.id === a.tour)! : undefined;
      const walkItem = a.walk ? walkItems.find((x) => x.walk.id === a.walk)! : undefined;
      // Linked tour or walk with its articles and a small album, made of the first photo of each
      // of its first two points. The keys are those used in the lists above, so the ids are the
      // same there. An article without an order gets 2, set on a copy so that the source stays
      // unchanged.
      const linkedWithAlbum = (item: TourSource | WalkSource, kind: string, points: BuiltPoint[], articles: ArticleSource[]) => ({
        ...linked(item, locale),
        articles: articles.map((x, i) => article(`${kind}/${item.id}/${i}`, { ...x, order: x.order ?? 2 }, locale, true)),
        albums: points.slice(0, 2).flatMap((p) => pointAlbum(kind, item.id, p, locale).slice(0, 1)),
      });
      // Blocks for the location, restaurant, tour and walk are added only when the activity refers
      // to one, so a client must expect any of them to be absent.
      files.set(`items/${locale}/activity/${a.id}.json`, {
        id: a.id,
        articles: placeArticles('activity', a as PlaceSource, locale),
        ...mainInfo(a.info, locale),
        albums: album(`activity/${a.id}`, `activity/${a.id}`, a.photos, locale),
        ...(a.at ? { coordinates: toLatLng(a.at) } : {}),
        ...(loc
          ? {
              location: {
                articles: placeArticles('location', loc, locale),
                ...mainInfo(loc.info, locale),
                ...(a.locationWithoutPosition ? {} : { coordinates: toLatLng(loc.at) }),
              },
            }
          : {}),
        ...(rest ? { restaurant: { articles: placeArticles('restaurant', rest, locale), ...mainInfo(rest.info, locale) } } : {}),
        ...(tourItem ? { tour: linkedWithAlbum(tourItem.tour, 'tour', tourItem.points, tourItem.tour.articles) } : {}),
        ...(walkItem ? { walk: linkedWithAlbum(walkItem.walk, 'walk', walkItem.points, walkItem.walk.articles ?? []) } : {}),
      });
    }
  }

  // These four files cover all languages at once, so they are written once, after the loop.
  files.set(`destinations/${DESTINATION_ID}/packages.json`, packageDates());
  files.set('locales.json', [...CONTENT_LOCALES]);
  files.set('application.json', application());
  files.set('literal.json', literalTable());
  return { files, media };
}

/**
 * One entry per package type, each with a date for every package language. French does not appear,
 * since it has no packages.
 */
function packageDates() {
  return Object.entries(PACKAGE_DATES).map(([type, dates]) => ({
    type,
    localeList: PACKAGE_LOCALES.map((locale) => ({ locale, lastUpdated: dates[locale] })),
  }));
}

/** French has screen texts of its own, though no packages. */
export const LITERAL_LOCALES: readonly string[] = [...PACKAGE_LOCALES, 'fr'];

/**
 * Builds language, section and name as three levels. Every language gets every key of `LITERALS`,
 * so the tables have the same shape.
 */
function literalTable() {
  const table: Record<string, Record<string, Record<string, string>>> = {};
  for (const lang of LITERAL_LOCALES) {
    table[lang] = {};
    for (const [key, text] of Object.entries(LITERALS)) {
      // Keys are lowered as a whole: "Confirm.ExitAppConfirm" is found under "confirm" and
      // "exitappconfirm". Two keys that differ only in case would overwrite each other.
      const [section, name] = key.toLowerCase().split('.');
      // The French text is looked up by the key as written, not the lowered one, and falls back to
      // English key by key.
      (table[lang][section] ??= {})[name] = lang === 'fr' ? (LITERALS_FR[key] ?? text.en) : text[lang as Lang];
    }
  }
  return table;
}

function application() {
  // Unlike the other content, French has texts of its own here. The type demands an entry for each
  // content language, so adding a language without texts does not compile.
  const texts: Record<Locale, { name: string; tagLine: string; summary: string; destTagLine: string }> = {
    en: {
      name: 'Harbor City Guide',
      tagLine: 'Your pocket guide to the old harbour',
      summary: 'Walk the quays, hear the stories and find the best fish soup in town.',
      destTagLine: DESTINATION.tagLine.en,
    },
    de: {
      name: 'Harbor City Führer',
      tagLine: 'Ihr Begleiter durch den alten Hafen',
      summary: 'Spazieren Sie über die Kais, hören Sie die Geschichten und finden Sie die beste Fischsuppe der Stadt.',
      destTagLine: DESTINATION.tagLine.de,
    },
    fr: {
      name: 'Guide de Harbor City',
      tagLine: 'Votre guide du vieux port',
      summary: 'Flânez sur les quais, écoutez les histoires et trouvez la meilleure soupe de poisson.',
      destTagLine: 'Là où le fleuve rencontre la mer',
    },
  };
  // One block per content language, each listing the same application. The destination title stays
  // English in all of them, and the list of selectable languages is repeated in each block.
  return CONTENT_LOCALES.map((locale) => ({
    locale,
    list: [
      {
        id: APPLICATION_ID,
        name: texts[locale].name,
        tagLine: texts[locale].tagLine,
        summary: texts[locale].summary,
        url: 'https://harborcity.example/app',
        minVersion: '1.4.0',
        currentVersion: '1.4.21',
        website: 'https://harborcity.example',
        email: 'guide@harborcity.example',
        facebook: 'https://social.example/harborcity',
        instagram: 'https://photos.example/harborcity',
        youTube: 'https://video.example/harborcity',
        twitter: '',
        privacyPolicy: 'https://harborcity.example/privacy',
        termOfUse: 'https://harborcity.example/terms',
        destinations: [
          {
            id: DESTINATION_ID,
            title: DESTINATION.title.en,
            tagLine: texts[locale].destTagLine,
            coverImg: '/Qz.WebApp/media/destination/cover.png',
            toursExists: true,
            locationsExists: true,
            restaurantExists: true,
            activitiesExists: true,
            walksExists: true,
            sorder: 1,
          },
        ],
        languages: [
          { url: 'en', title: 'English' },
          { url: 'de', title: 'Deutsch' },
          { url: 'fr', title: 'Français' },
        ],
      },
    ],
  }));
}

/**
 * A constant exists only once the module has run down to its line. `buildSample` needs it when
 * called, which is later, but `OUTRO` and `FINALE` use it while the module loads, so they must
 * stay below.
 */
const t2 = (en: string, de: string): Text => ({ en, de });
/**
 * For articles only; the narration takes the unwrapped text.
 */
const wrapP = (text: Text): Text => ({ en: `<p>${text.en}</p>`, de: `<p>${text.de}</p>` });
/**
 * Joined with one space, so the first text should end with its own punctuation to be spoken as a
 * separate sentence.
 */
const joinText = (a: Text, b: Text): Text => ({ en: `${a.en} ${b.en}`, de: `${a.de} ${b.de}` });

/**
 * `n` counts from 1, so callers add one to the index.
 */
function stopIntro(n: number, of: number, title: Text): Text {
  return { en: `Stop ${n} of ${of}: ${title.en}.`, de: `Station ${n} von ${of}: ${title.de}.` };
}
/**
 * Spoken at the end of each stop but the last, by tour type. The keys must match those of `SPEED`.
 */
const OUTRO: Record<number, Text> = {
  8: t2(
    'Well done. Follow the route on the map to the next stop.',
    'Gut gemacht. Folgen Sie der Route auf der Karte zur nächsten Station.',
  ),
  7: t2(
    'Get back on your bicycle and ride on to the next stop.',
    'Steigen Sie wieder aufs Rad und fahren Sie weiter zur nächsten Station.',
  ),
  5: t2('Drive on carefully to the next stop.', 'Fahren Sie vorsichtig weiter zur nächsten Station.'),
};
const FINALE = t2(
  'This is the end of the tour. Thank you for exploring Harbor City.',
  'Hier endet die Tour. Danke, dass Sie Harbor City entdeckt haben.',
);

/** Plain text for the speech synthesiser: markup and character references out. */
export function speakable(text: string): string {
  // Tags and references become spaces, not nothing, so that words on either side do not run
  // together. That leaves double spaces, which is why white space is collapsed afterwards: "Fish
  // &amp; chips" is spoken as "Fish chips".
  return text
    .replace(/<[^>]*>/g, ' ')
    .replace(/&[a-z]+;|&#\d+;/gi, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
