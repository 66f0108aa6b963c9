// The one description of the sample destination, Harbor City, from which
// make-data.ts writes the server's JSON files and make-media.ts the pictures
// and narration. Every text is given in English and German; French is offered
// by the application but not translated, so its content falls back to English.
import type { Metres } from '../city-map.js';

/**
 * Text spells out the same two keys by hand, so a third language has to be added in both places
 * and as a further parameter of t. PACKAGE_DATES is typed by Lang, which makes the compiler demand
 * a date in the new language for each package kind. The calls of t then fail to compile until they
 * pass the extra argument.
 */
export type Lang = 'en' | 'de';
/**
 * Both fields are required, so an entry without one of its translations does not compile. The
 * content itself is not checked. Words that are the same in both languages, such as the Zoo tag,
 * are still written twice.
 */
export interface Text {
  en: string;
  de: string;
}
/**
 * English comes first, German second. Both are plain strings, so swapped arguments compile and put
 * each text under the wrong language. For example, t('Sea view', 'Meerblick') gives en 'Sea view'
 * and de 'Meerblick'.
 */
export const t = (en: string, de: string): Text => ({ en, de });

/**
 * The data uses three shapes: isClosed alone, daily alone, or separate weekdays. The type does not
 * keep them apart, so an entry with both daily and monday would compile and leave open which one
 * counts. Hours are strings, and two openings on one day are joined by a semicolon and a space, as
 * in '11:30-15:00; 18:00-22:30'. Hours before ten carry no leading zero, so '9:00' compared as
 * text sorts after '10:00'.
 */
export interface Schedule {
  /**
   * Set for the bastion (18) and the sunset concert (46), where it is the schedule's single field.
   * Other schedules leave it out instead of storing false, so a reader has to treat undefined as
   * not closed.
   */
  isClosed?: boolean;
  /**
   * One text for the whole week, midday break included: the lighthouse has '10:00-12:30;
   * 14:00-19:00'. In the data no weekday field stands beside it, so code that looks just at monday
   * to sunday finds nothing in such a schedule.
   */
  daily?: string;
  /**
   * The seven days are independent optional fields, and a schedule may name a few of them.
   * Observatory Hill (23) has friday alone, with '20:00-23:00', and its other six days read as
   * undefined.
   */
  monday?: string;
  tuesday?: string;
  wednesday?: string;
  thursday?: string;
  friday?: string;
  saturday?: string;
  sunday?: string;
}

/**
 * These are plain strings, not Text, so the English and the German content share one address,
 * phone number and web title. A block can be partial: Observatory Hill (23) has nothing but a
 * schedule, and the kayak tour (43) has no city. Several places, such as Crane Quay (22), have no
 * block at all.
 */
export interface MainInfo {
  address?: string;
  city?: string;
  phone?: string;
  /**
   * Goes together with webTitle: the three entries that set one (11, 15 and 33) also set the
   * other. The type does not demand the pair, so keep both in step when adding an entry.
   */
  webAddress?: string;
  /**
   * The label for webAddress. It may repeat the address without its scheme, as at the lighthouse,
   * or be words such as 'Museum website'. Being a plain string, it stays English in the German
   * content.
   */
  webTitle?: string;
  /**
   * Entries fill this in three ways: written out in place, built by weekdays, or taken from
   * museumHours. Whichever way is used, the result is the same kind of plain object, so readers
   * need not tell them apart.
   */
  schedule?: Schedule;
}

/**
 * One shape serves the destination, places, restaurants, activities, tours and walks. An entry's
 * own articles come in addition to the one made from its story, so the story's words should not be
 * repeated here.
 */
export interface ArticleSource {
  title: Text;
  /**
   * The names in use are history, route, info and ticket. The type is a plain string, so a
   * misspelt name compiles without complaint.
   */
  icon: string;
  /** Markup per language; "/Qz.WebApp" paths point at the content server's files. */
  text: Text;
  /**
   * Given for places and activities (2 at the lighthouse, the museum and the lighthouse climb, 1
   * at the knot workshop) and left out by the destination, tours and walks. Sorting code has to
   * handle undefined, because subtracting it gives NaN and a comparator that returns NaN treats
   * the two items as equal.
   */
  order?: number;
}

/**
 * No file name or path is stored here. Besides title and credit, an entry is told apart by its
 * position in the photos array, so inserting a photo in front of others moves the later ones to a
 * new index.
 */
export interface PhotoSource {
  title: Text;
  /**
   * Zero-based index into CREDITS, whose five entries cover 0 to 4. Since 0 is a real credit, a
   * truthiness test would wrongly treat it as missing. The compiler does not check the range, so 5
   * would compile and find no entry.
   */
  credit: number;
}

/**
 * The base for three kinds of entry: LOCATIONS uses it as it stands, RestaurantSource adds to it,
 * and ActivitySource loosens the position. A new required field here therefore has to be filled in
 * for all three lists.
 */
export interface PlaceSource {
  /**
   * Other entries refer to this number: points and activities name locations by it, and activities
   * also name a restaurant. It may stand inside media paths in article markup too, as with
   * location/11/article.png. Changing an id means changing those references by hand, because they
   * are plain numbers and strings that the compiler cannot match up.
   */
  id: number;
  /**
   * A pair of metres, not degrees. In the first number, negative values lie to the west: the
   * bastion on the west side of the bay is at -700. In the second, the lighthouse at the end of
   * the mole has -512, while Observatory Hill behind the harbour has 380. Town Hall Square, at
   * [-20, 95], lies close to the origin.
   */
  at: Metres;
  /**
   * Titles are not unique by their beginning: 'Salt Tower' (19) is also the start of 'Salt Tower
   * Garden' (28). Use the id to find an entry, not a prefix match on its title.
   */
  title: Text;
  /**
   * A single sentence or phrase, separate from the longer story. Search words may stand here and
   * nowhere else in the entry: the summary of the Menagerie Gate (25) contains ZOO, while its
   * title and tags do not.
   */
  summary: Text;
  /** Spoken as the narration and shown as the first article. */
  story: Text;
  /**
   * Values in this file run from 70 to 96.5, with at most one decimal place. No two entries of the
   * same list share a rating, so sorting one list by it gives a single order that needs no
   * tie-break.
   */
  rating: number;
  /**
   * Keys of the type table that belongs to the list: LOCATION_TYPES, RESTAURANT_TYPES or
   * ACTIVITY_TYPES. The same number means different things, as 1 is Monuments for a location,
   * Seafood for a restaurant and Boat trips for an activity. The list may be empty (23), hold
   * three values (26), and need not be ascending: Seal Rocks has [4, 5, 1].
   */
  categories: number[];
  /**
   * Keys of TAGS, one table shared by all kinds of entry, unlike the categories. Observatory Hill
   * (23) has an empty list, and Seal Rocks (26) lists [9, 1], so neither a first element nor a
   * sorted order can be assumed.
   */
  tags: number[];
  /**
   * Present as true or left out, not written as false. No entry in the data sets both this and
   * recommended, though the type would allow it.
   */
  top?: boolean;
  /**
   * Set for two locations (12 and 21), two restaurants (33 and 35) and one activity (42). The
   * entries marked top are different ones, so the two flags pick out separate groups.
   */
  recommended?: boolean;
  /**
   * Optional as a whole and in each of its parts, so a reader has to guard twice: Crane Quay (22)
   * has no info, and Town Hall Square (17) has info without a schedule.
   */
  info?: MainInfo;
  /**
   * Further articles after the one made from the story. Leaving this out still leaves the story's
   * article; withoutArticles is the switch that removes that one as well. Seal Rocks (26) and the
   * crab fishing (47) set the switch and give no list here.
   */
  articles?: ArticleSource[];
  /**
   * Required but possibly empty: 26, 27 and 47 have no photo, so code that takes the first photo
   * as the main picture has to handle undefined. The boatyard (27) still has its story as an
   * article, whereas the other two have neither photos nor articles.
   */
  photos: PhotoSource[];
  /** No articles at all, not even the story's. */
  withoutArticles?: boolean;
}

/**
 * Everything a location has, including the required position. The additions are optional, and
 * three of the six restaurants (31, 32 and 33) have a menu.
 */
export interface RestaurantSource extends PlaceSource {
  /**
   * The name is translated but the link is one string, so both languages lead to the same page.
   * When a menu is given, withIcon is required and has to be written out: true for 31 and 33,
   * false for 32.
   */
  menu?: { name: Text; link: string; withIcon: boolean };
  /** Tours and walks linked to the restaurant by id. */
  tours?: number[];
  /**
   * Ids from WALKS, as tours holds ids from TOURS. Just the Tide Table Bistro (36) uses the two
   * lists, with tour 51 and walk 62. These are lists, whereas an activity names at most one tour
   * and one walk.
   */
  walks?: number[];
}

/**
 * Omit removes the required position first, because an interface that extends another may not turn
 * a required member into an optional one. The other fields of PlaceSource carry over unchanged.
 */
export interface ActivitySource extends Omit<PlaceSource, 'at'> {
  /**
   * An activity may have its own position, a linked location, both or neither. The boat trip (41)
   * has [380, -470] and also links the lighthouse at [415, -512], so the two can differ. The
   * workshop (42) has just the link. The concert (46) has neither, so no position can be derived
   * for it from this file.
   */
  at?: Metres;
  /**
   * Strings and numbers are mixed: '18.00', '12.5' and '0' stand beside 25, 8 and 0.5. Convert
   * before calculating, since '18.00' + 8 gives the text '18.008' and not 26. The string '0' is
   * also truthy while the number 0 is not, so a plain truth test treats the two forms of a zero
   * price differently.
   */
  price?: string | number;
  /**
   * Minutes: the boat trip described as one hour has 60. It is required and always a number, so
   * unlike price it can be added or compared directly.
   */
  duration: number;
  /**
   * The id of an entry in LOCATIONS; 11, 12, 16 and 26 are in use. Two activities may share one
   * location, as 41 and 45 do with the lighthouse. Without this link, locationWithoutPosition has
   * nothing to act on.
   */
  location?: number;
  /**
   * The id of an entry in RESTAURANTS. Just the market breakfast (44) has one, the Salty Anchor
   * (31), and it names a location as well, so the links do not exclude each other.
   */
  restaurant?: number;
  /**
   * The id of an entry in TOURS. The link is not declared on the tour's side: activities 41 and 45
   * both name tour 51, while TourSource has no field for activities. Finding a tour's activities
   * therefore means searching this list.
   */
  tour?: number;
  /**
   * The id of an entry in WALKS, independent of tour: the lighthouse climb (45) sets both, with
   * tour 51 and walk 62, while the kayak tour (43) has the walk alone.
   */
  walk?: number;
  /** The linked location comes without its position. */
  locationWithoutPosition?: boolean;
}

/**
 * A point comes in two forms. With location it borrows from LOCATIONS and gives no position, title
 * or story of its own; without it, it supplies at, title and story together. The fields are
 * optional for both forms to fit, so the compiler accepts a point that has neither. Each point in
 * TOURS and WALKS follows one form or the other.
 */
export interface PointSource {
  /**
   * Tours and walks number their points from separate blocks, such as 501 to 505 for tour 51 and
   * 601 to 606 for walk 61. A place visited by several routes therefore has a different point id
   * in each: Town Hall Square (17) is 511, 525 and 601.
   */
  id: number;
  /** A location of the city, whose title, picture and narration the point uses. */
  location?: number;
  /**
   * Needed when no location is named, as for the Cliff Road Lookout (522) at [720, 100]. For a
   * point with a location, the position is found through that location's id, so moving the place
   * also moves the point in each route that uses it.
   */
  at?: Metres;
  /**
   * For points without a location. In walks it often names a direction rather than a sight, such
   * as 'Onto the mole' (614), and those points have a stay of 0.
   */
  title?: Text;
  /**
   * For points without a location. The silent point 632 has a story too, so the presence of a
   * story does not prove that there is a narration.
   */
  story?: Text;
  /** Minutes spent at the point. */
  stay: number;
  /** Waypoints of the route from this point to the next one. */
  via?: Metres[];
}

/**
 * A tour holds its points in travel order, and the array order is the route: there is no order
 * field as there is on walk points. Moving a point also calls for a look at via, which describes
 * the way to whichever point comes next.
 */
export interface TourSource {
  /**
   * Also the folder name in the tour's media path: the article of tour 51 shows
   * tour/51/article.png. Restaurants and activities refer to the tour by this number as well.
   */
  id: number;
  /**
   * The keys of TOUR_TYPES: 8 on foot, 7 by bicycle, 5 by car. The union makes any other number a
   * compile error here. TOUR_TYPES is keyed by plain number, though, so a new kind has to be added
   * to both by hand.
   */
  type: 8 | 7 | 5;
  title: Text;
  /**
   * Repeats the title, followed by a colon and an addition, in both languages for the tours and
   * walks below. A changed title has to be changed here too, since the two are separate texts.
   */
  longTitle: Text;
  summary: Text;
  story: Text;
  rating: number;
  /**
   * How many points are open before the route is downloaded. Walk 63 has 0, and its summary says
   * that its points open once it is downloaded. Tour 51, with 2, leaves three of its five points
   * for later. The value stays below the number of points in each route here, though the type does
   * not enforce that.
   */
  previewPoints: number;
  /**
   * The same TAGS keys as for places. Each tour and walk has at least one, but the type allows an
   * empty list.
   */
  tags: number[];
  /**
   * Required, so a tour without further articles writes an empty list, as 53 and 54 do. WalkSource
   * makes the same field optional, and code that handles both kinds has to accept undefined.
   */
  articles: ArticleSource[];
  /**
   * The last point of each route has no via, because no leg follows it. On the first leg of tour
   * 51 the way runs from [-150, -105] through [-60, -128] to [60, -118]: about 93 m plus 120 m, so
   * some 213 m in all.
   */
  points: PointSource[];
}

/**
 * Walk points may give directions as well as describe a place. Points 602, 605, 612 and 614 are
 * such steps: they have their own position and story, and a stay of 0. A zero stay is a real value
 * and must not be taken for a missing one.
 */
export interface WalkPointSource extends PointSource {
  /**
   * Walks 61 and 63 use numbers, walk 62 uses strings with gaps: '2', '4', '6', '8', '10'. Convert
   * before sorting, because text order puts '10' in front of '2' and would start the walk at the
   * lighthouse. The value is a sort key and not a count: the third stop of walk 62 has '6'.
   */
  order: number | string;
  /** A second narration for the walk, spoken instead of the location's own. */
  walkStory?: Text;
  /** The point has no narration of its own: its `audio` is empty. */
  silent?: boolean;
}

/**
 * Omit is required for type and articles: an interface may not widen 8 | 7 | 5 to number, nor make
 * a required list optional. The remaining tour fields, such as previewPoints and longTitle, apply
 * to walks unchanged.
 */
export interface WalkSource extends Omit<TourSource, 'type' | 'points' | 'articles'> {
  /**
   * A key of WALK_TYPES. As a plain number it is not checked against that table, unlike the type
   * of a tour, so a wrong value compiles and shows up when the name is looked up.
   */
  type: number;
  /**
   * Walk 61 has one article, while 62 and 63 leave the field out. Code shared with tours should
   * treat undefined like the empty list that tours use.
   */
  articles?: ArticleSource[];
  /**
   * Listed in walking order, which agrees with the order values in all three walks. Keep the two
   * in step when inserting a point, or a reader of the array and a reader that sorts by order will
   * see different routes.
   */
  points: WalkPointSource[];
}

/**
 * Media paths of the destination contain no id, unlike those of locations and tours. The number is
 * one above the last location id, 28, so a next location numbered 29 would share it. The constants
 * and the lists are not checked against each other.
 */
export const DESTINATION_ID = 29;
/**
 * Equal by number to the id of the Harbour Master's House, which is also 13. The two belong to
 * different kinds of object, so changing one does not call for a change to the other.
 */
export const APPLICATION_ID = 13;
/** Version digits of every media link (the "?v=" suffix that offline reads drop). */
export const MEDIA_VERSION = 4;

/**
 * Photos refer to these by position, so add new entries at the end: an insertion at the front
 * would give each photo the credit of its neighbour. Several entries are fragments of markup with
 * links, a paragraph or character entities, and the links use both quote styles. Showing them as
 * plain text would leave tags and entities visible. An entry is one string and thus the same in
 * both languages.
 */
export const CREDITS: string[] = [
  'Photo: <a href="https://photos.harborcity.example/mara-lind">Mara Lind</a>, CC BY 4.0',
  '<p>&copy; Harbor City Archive, 1912</p>',
  'Photo by Jonas Weber &amp; Ida Berg',
  "<a href='https://photos.harborcity.example/tideline'>Tideline Studio</a> &middot; all rights reserved",
  '',
];

/**
 * Shared by locations, restaurants, activities, tours and walks, so renaming a tag changes it for
 * all of them. Terrace (4) and Vegetarian options (5) are used by restaurants alone. Zoo (9) marks
 * Seal Rocks and the seal watching, whose titles and summaries lack the word, so a search for it
 * can find them just through the tag.
 */
export const TAGS: Record<number, Text> = {
  1: t('Sea view', 'Meerblick'),
  2: t('Family friendly', 'Familienfreundlich'),
  3: t('Free entry', 'Freier Eintritt'),
  4: t('Terrace', 'Terrasse'),
  5: t('Vegetarian options', 'Vegetarische Gerichte'),
  6: t('Wheelchair access', 'Barrierefrei'),
  7: t('Wi-Fi', 'WLAN'),
  8: t('Guided', 'Mit Führung'),
  9: t('Zoo', 'Zoo'),
};

/**
 * Looked up with the categories of LOCATIONS. A place may count under several names, so totals per
 * category add up to more than the number of places: Seal Rocks (26) counts under 4, 5 and 1.
 * Observatory Hill (23) has no category and appears under none of them.
 */
export const LOCATION_TYPES: Record<number, Text> = {
  1: t('Monuments', 'Denkmäler'),
  2: t('Museums', 'Museen'),
  3: t('Churches', 'Kirchen'),
  4: t('Viewpoints', 'Aussichtspunkte'),
  5: t('Harbour', 'Hafen'),
  // No place has it: the filter screen shows no row for a category without items.
  6: t('Gardens', 'Gärten'),
};

/**
 * Looked up with the categories of RESTAURANTS. The numbers begin at 1 again, so a table must be
 * picked by the kind of entry before the number is used. Vegetarian is both a category here and a
 * tag in TAGS, and the Green Gull (35) carries the two separately, as category 5 and tag 5.
 */
export const RESTAURANT_TYPES: Record<number, Text> = {
  1: t('Seafood', 'Fisch und Meeresfrüchte'),
  2: t('Café', 'Café'),
  3: t('Fine dining', 'Gehobene Küche'),
  4: t('Street food', 'Imbiss'),
  5: t('Vegetarian', 'Vegetarisch'),
  // No restaurant has it.
  6: t('Bakeries', 'Bäckereien'),
};

/**
 * Looked up with the categories of ACTIVITIES. All five have at least one activity, unlike the two
 * tables above, which each keep one unused key. Workshops (2) and Food (3) hang on a single
 * activity each, 42 and 44, so removing that one empties the category.
 */
export const ACTIVITY_TYPES: Record<number, Text> = {
  1: t('Boat trips', 'Bootsfahrten'),
  2: t('Workshops', 'Workshops'),
  3: t('Food', 'Kulinarik'),
  4: t('Sport', 'Sport'),
  5: t('Family', 'Familie'),
};

/**
 * The written order is not the order of iteration. JavaScript lists integer keys in ascending
 * order, so Object.keys gives '5', '7', '8': car, bicycle, foot. Code that wants another order has
 * to sort for itself. The keys also come back as strings, and must be converted before a strict
 * comparison with a tour's type.
 */
export const TOUR_TYPES: Record<number, Text> = {
  8: t('On foot', 'Zu Fuß'),
  7: t('By bicycle', 'Mit dem Fahrrad'),
  5: t('By car', 'Mit dem Auto'),
};

/**
 * Walk 61 uses 3, while 62 and 63 use 4. The numbers do not overlap with those of TOUR_TYPES, yet
 * the two tables stay separate, so a walk's type looked up in the tour table finds nothing.
 */
export const WALK_TYPES: Record<number, Text> = {
  3: t('Old town', 'Altstadt'),
  4: t('Waterfront', 'Uferpromenade'),
};

/**
 * Monday to Friday get the first text, Saturday and Sunday the second. All seven fields are
 * written, and daily and isClosed stay unset. Each call returns a new object, so callers can
 * spread it and replace single days without touching another place's hours. The arguments are not
 * parsed: a text with two openings, such as '11:30-15:00; 18:00-22:30', is copied to the five days
 * as it is.
 */
const weekdays = (hours: string, weekend: string): Schedule => ({
  monday: hours,
  tuesday: hours,
  wednesday: hours,
  thursday: hours,
  friday: hours,
  saturday: weekend,
  sunday: weekend,
});

/** The article that shows every element of the article markup. */
const CITY_ARTICLE = t(
  "<h1>Harbor City</h1><p>Founded by <b>fishermen</b> and <i>salt traders</i> in 1312, the town grew around a sheltered bay. Today the old harbour is the town's living room&nbsp;&ndash; <b>stroll <i>slowly</i></b>.<br/>Ferries still leave every hour.</p><img src='/Qz.WebApp/media/destination/article-map.png' /><h2>Three things to do</h2><ol><li>Climb the <b>Old Lighthouse</b></li><li>Taste the fish soup at the market</li><li>Watch the sunset from the mole</li></ol><hr /><h3>Good to know</h3><ul><li>The old town is car-free.</li><li>Most museums close on Mondays.</li></ul><quote>A harbour is a town that keeps its door open.<br/>&ndash; local saying</quote><address>Visitor Centre, Quay Street 1<br/>Harbor City</address><schedule>Daily 9:00&ndash;18:00, in winter 10:00&ndash;16:00</schedule><p>Questions? Call <a href='tel:+49 4321 555 010'>+49 4321 555 010</a><br/>Write to <a href=\"mailto:visit@harborcity.example?subject=Visit Harbor City\">visit@harborcity.example</a><br/>Download the <a href='/Qz.WebApp/media/destination/leaflet.png'>harbour leaflet</a><br/>More on <a href=\"https://harborcity.example/visit\">harborcity.example</a></p>",
  "<h1>Harbor City</h1><p>Von <b>Fischern</b> und <i>Salzhändlern</i> 1312 gegründet, wuchs die Stadt rund um eine geschützte Bucht. Heute ist der alte Hafen das Wohnzimmer der Stadt&nbsp;&ndash; <b>schlendern Sie <i>langsam</i></b>.<br/>Die Fähren legen noch immer stündlich ab.</p><img src='/Qz.WebApp/media/destination/article-map.png' /><h2>Drei Dinge, die man tun sollte</h2><ol><li>Den <b>Alten Leuchtturm</b> besteigen</li><li>Die Fischsuppe in der Markthalle probieren</li><li>Den Sonnenuntergang auf der Mole erleben</li></ol><hr /><h3>Gut zu wissen</h3><ul><li>Die Altstadt ist autofrei.</li><li>Die meisten Museen sind montags geschlossen.</li></ul><quote>Ein Hafen ist eine Stadt, die ihre Tür offen hält.<br/>&ndash; Sprichwort</quote><address>Besucherzentrum, Kaistraße 1<br/>Harbor City</address><schedule>Täglich 9:00&ndash;18:00, im Winter 10:00&ndash;16:00</schedule><p>Fragen? Rufen Sie an: <a href='tel:+49 4321 555 010'>+49 4321 555 010</a><br/>Schreiben Sie an <a href=\"mailto:visit@harborcity.example?subject=Besuch in Harbor City\">visit@harborcity.example</a><br/>Laden Sie das <a href='/Qz.WebApp/media/destination/leaflet.png'>Hafenfaltblatt</a><br/>Mehr unter <a href=\"https://harborcity.example/visit\">harborcity.example</a></p>",
);

/**
 * The title has two spaces in front and one behind in both languages, and they are part of the
 * value until a reader trims it. The first article is the shared CITY_ARTICLE object, which mixes
 * single-quoted and double-quoted attributes and so needs escapes inside its string. The
 * assertions give the lists their named types, so that optional fields such as order can be read
 * although no article here sets one. The five photos use each credit from 0 to 4 once.
 */
export const DESTINATION = {
  title: t('  Harbor City ', '  Harbor City '),
  tagLine: t('Where the river meets the sea', 'Wo der Fluss das Meer trifft'),
  story: t(
    'Welcome to Harbor City. For seven hundred years fishermen, salt traders and sailors have shaped this town by the sea. Follow the quays, climb the lighthouse and listen to the stories of the old harbour. The town began as a handful of huts on the sheltered side of the bay, where the boats could wait out the winter storms. Salt from the marshes made the traders rich, and their tall houses still line the market square. Walk along the mole at sunset, when the fishing boats come home and the gulls follow them into the harbour. In the old customs house you can see the charts of the first pilots, and in the narrow lanes behind the quay the smell of smoked fish drifts from the small shops. Take your time, sit on a bench by the water, and let the town tell you its story.',
    'Willkommen in Harbor City. Seit siebenhundert Jahren prägen Fischer, Salzhändler und Seeleute diese Stadt am Meer. Folgen Sie den Kais, steigen Sie auf den Leuchtturm und hören Sie die Geschichten des alten Hafens. Die Stadt begann als eine Handvoll Hütten an der geschützten Seite der Bucht, wo die Boote die Winterstürme abwarten konnten. Das Salz aus den Marschen machte die Händler reich, und ihre hohen Häuser säumen noch heute den Marktplatz. Gehen Sie bei Sonnenuntergang über die Mole, wenn die Fischerboote heimkehren und die Möwen ihnen in den Hafen folgen. Im alten Zollhaus sehen Sie die Karten der ersten Lotsen, und in den engen Gassen hinter dem Kai duftet es aus den kleinen Läden nach Räucherfisch. Nehmen Sie sich Zeit, setzen Sie sich auf eine Bank am Wasser und lassen Sie sich von der Stadt ihre Geschichte erzählen.',
  ),
  articles: [
    { title: t('About Harbor City', 'Über Harbor City'), icon: 'history', text: CITY_ARTICLE },
    {
      title: t('Getting around', 'Unterwegs in der Stadt'),
      icon: 'route',
      text: t(
        '<p>The old town is best seen <b>on foot</b>. Bicycles can be hired at the ferry terminal, and the coast road is open to cars.</p><ul><li>Ferry to the islands: every hour from Pier 2</li><li>Bus 4: station &ndash; lighthouse</li></ul>',
        '<p>Die Altstadt erkundet man am besten <b>zu Fuß</b>. Fahrräder gibt es am Fähranleger zu mieten, die Küstenstraße ist für Autos offen.</p><ul><li>Fähre zu den Inseln: stündlich ab Pier 2</li><li>Bus 4: Bahnhof &ndash; Leuchtturm</li></ul>',
      ),
    },
    {
      title: t('Seasons and festivals', 'Jahreszeiten und Feste'),
      icon: 'info',
      text: t(
        '<p>In July the <i>Festival of Nets</i> fills the quays with music. From November to March many places keep shorter hours.</p>',
        '<p>Im Juli füllt das <i>Netzfest</i> die Kais mit Musik. Von November bis März haben viele Orte kürzere Öffnungszeiten.</p>',
      ),
    },
  ] as ArticleSource[],
  photos: [
    { title: t('The old harbour at dawn', 'Der alte Hafen im Morgengrauen'), credit: 0 },
    { title: t('Fishing boats at the quay', 'Fischerboote am Kai'), credit: 1 },
    { title: t('Roofs of the old town', 'Dächer der Altstadt'), credit: 2 },
    { title: t('The mole in a storm', 'Die Mole im Sturm'), credit: 3 },
    { title: t('Evening on Town Hall Square', 'Abend auf dem Rathausplatz'), credit: 4 },
  ] as PhotoSource[],
};

/**
 * The spread must come first: a later property wins, so monday replaces the '10:00-17:00' that
 * weekdays filled in. Written the other way round, the spread would overwrite it and Monday would
 * have normal hours. Tuesday to Friday keep '10:00-17:00', the weekend '10:00-18:00'. The fish
 * market (12), the Salt Tower (19) and the Lantern Room (33) replace single days in the same way.
 */
const museumHours: Schedule = { ...weekdays('10:00-17:00', '10:00-18:00'), monday: '' };

/**
 * Tours, walks and activities refer to these entries by id, so deleting one breaks each route that
 * stops there: the lighthouse (11) is used by tour 51, walk 62 and activities 41 and 45. Some
 * entries are there for their gaps and limits. Crane Quay (22) has no info, Observatory Hill (23)
 * has no categories or tags, Seal Rocks (26) has neither photos nor articles, and the boatyard
 * (27) has no photos but keeps its story. Keep such cases when tidying the list, or the sample
 * data no longer covers them.
 */
export const LOCATIONS: PlaceSource[] = [
  {
    id: 11,
    at: [415, -512],
    title: t('Old Lighthouse', 'Alter Leuchtturm'),
    summary: t(
      'The white tower at the end of the mole, lit every night since 1868.',
      'Der weiße Turm am Ende der Mole, jede Nacht seit 1868 in Betrieb.',
    ),
    story: t(
      'The Old Lighthouse stands at the very end of the mole. Its lamp has been lit every night since 1868, and one hundred and twelve steps lead up to a gallery with a view over the whole bay.',
      'Der Alte Leuchtturm steht ganz am Ende der Mole. Seine Lampe brennt seit 1868 jede Nacht, und einhundertzwölf Stufen führen hinauf zu einer Galerie mit Blick über die ganze Bucht.',
    ),
    rating: 94.5,
    categories: [4, 5],
    tags: [1, 8],
    top: true,
    info: {
      address: 'Mole 1',
      city: '24937 Harbor City',
      phone: '+49 4321 555 100',
      webAddress: 'https://harborcity.example/lighthouse',
      webTitle: 'harborcity.example/lighthouse',
      schedule: { daily: '10:00-12:30; 14:00-19:00' },
    },
    articles: [
      {
        title: t('The keepers', 'Die Leuchtturmwärter'),
        icon: 'history',
        order: 2,
        text: t(
          "<h2>Keepers of the light</h2><p>Until 1961 a keeper lived in the tower.<br/>His logbooks are kept in the <a href='/Qz.WebApp/media/location/11/logbook.png'>harbour archive</a>.</p><img src='/Qz.WebApp/media/location/11/article.png' /><quote>Light on, all well.</quote>",
          "<h2>Hüter des Lichts</h2><p>Bis 1961 wohnte ein Wärter im Turm.<br/>Seine Logbücher liegen im <a href='/Qz.WebApp/media/location/11/logbook.png'>Hafenarchiv</a>.</p><img src='/Qz.WebApp/media/location/11/article.png' /><quote>Licht an, alles wohl.</quote>",
        ),
      },
    ],
    photos: [
      { title: t('The tower from the mole', 'Der Turm von der Mole aus'), credit: 0 },
      { title: t('The lamp room', 'Der Lampenraum'), credit: 1 },
    ],
  },
  {
    id: 12,
    at: [-150, -105],
    title: t('Fish Market Hall', 'Fischmarkthalle'),
    summary: t(
      'An iron hall from 1896 where the morning catch is sold.',
      'Eine eiserne Halle von 1896, in der der Morgenfang verkauft wird.',
    ),
    story: t(
      'The Fish Market Hall was built of iron and glass in 1896. Every morning except Sunday the boats unload their catch here, and by nine o clock the best fish has already been sold.',
      'Die Fischmarkthalle wurde 1896 aus Eisen und Glas gebaut. Jeden Morgen außer sonntags entladen die Boote hier ihren Fang, und um neun Uhr ist der beste Fisch schon verkauft.',
    ),
    rating: 88.4,
    categories: [5],
    tags: [2, 3],
    recommended: true,
    info: { address: 'Fish Quay 3', city: '24937 Harbor City', schedule: { ...weekdays('5:30-13:00', '5:30-12:00'), sunday: '' } },
    photos: [
      { title: t('Morning at the market', 'Morgens auf dem Markt'), credit: 2 },
      { title: t('The iron roof', 'Das Eisendach'), credit: 0 },
    ],
  },
  {
    id: 13,
    at: [60, -118],
    title: t("Harbour Master's House", 'Hafenmeisterhaus'),
    summary: t(
      'The red-brick office that has watched every ship since 1790.',
      'Das Backsteinbüro, das seit 1790 jedes Schiff im Blick hat.',
    ),
    story: t(
      "From the round window of the Harbour Master's House every ship entering the bay has been watched since 1790. The flag on its roof still tells sailors whether the harbour is open.",
      'Vom runden Fenster des Hafenmeisterhauses aus wird seit 1790 jedes Schiff beobachtet, das in die Bucht einläuft. Die Flagge auf dem Dach zeigt den Seeleuten bis heute, ob der Hafen offen ist.',
    ),
    rating: 81,
    categories: [1, 5],
    tags: [6],
    info: { address: 'Quay Street 12', city: '24937 Harbor City', phone: '+49 4321 555 120', schedule: weekdays('9:00-16:00', '') },
    photos: [{ title: t('The round window', 'Das runde Fenster'), credit: 3 }],
  },
  {
    id: 14,
    at: [-300, 40],
    title: t("St. Brendan's Church", 'St.-Brendan-Kirche'),
    summary: t(
      "The sailors' church with a ship model hanging in the nave.",
      'Die Seefahrerkirche mit einem Schiffsmodell im Kirchenschiff.',
    ),
    story: t(
      "St. Brendan's Church is named after the sailing monk. A model of a three-master hangs above the nave, given by a crew that survived a winter storm in 1703.",
      'Die St.-Brendan-Kirche ist nach dem segelnden Mönch benannt. Über dem Kirchenschiff hängt das Modell eines Dreimasters, gestiftet von einer Mannschaft, die 1703 einen Wintersturm überlebte.',
    ),
    rating: 86.5,
    categories: [3],
    tags: [3, 6],
    info: { address: 'Church Lane 2', city: '24937 Harbor City', schedule: { daily: '8:00-19:00' } },
    photos: [
      { title: t('The ship model', 'Das Schiffsmodell'), credit: 1 },
      { title: t('The west door', 'Das Westportal'), credit: 4 },
    ],
  },
  {
    id: 15,
    at: [200, -95],
    title: t('Customs Warehouse Museum', 'Museum im Zollspeicher'),
    summary: t(
      'Five floors of trade, smuggling and ships in a former warehouse.',
      'Fünf Etagen über Handel, Schmuggel und Schiffe in einem alten Speicher.',
    ),
    story: t(
      'The Customs Warehouse once stored salt, wine and tobacco. Today its five floors tell the story of trade in the harbour, including the smugglers who hid brandy in hollow oars.',
      'Im Zollspeicher lagerten einst Salz, Wein und Tabak. Heute erzählen seine fünf Etagen die Geschichte des Handels im Hafen, auch von den Schmugglern, die Branntwein in hohlen Rudern versteckten.',
    ),
    rating: 90.2,
    categories: [2],
    tags: [2, 6, 7],
    top: true,
    info: {
      address: 'Warehouse Quay 5',
      city: '24937 Harbor City',
      phone: '+49 4321 555 150',
      webAddress: 'https://harborcity.example/museum',
      webTitle: 'Museum website',
      schedule: museumHours,
    },
    articles: [
      {
        title: t('Tickets', 'Eintritt'),
        icon: 'ticket',
        order: 2,
        text: t(
          '<ul><li>Adults: 8 &euro;</li><li>Children under 12: free</li></ul><p>Free entry on the first Sunday of the month.</p>',
          '<ul><li>Erwachsene: 8 &euro;</li><li>Kinder unter 12: frei</li></ul><p>Freier Eintritt am ersten Sonntag im Monat.</p>',
        ),
      },
    ],
    photos: [
      { title: t('The warehouse front', 'Die Speicherfront'), credit: 0 },
      { title: t('Smugglers’ oars', 'Schmugglerruder'), credit: 2 },
    ],
  },
  {
    id: 16,
    at: [-430, -60],
    title: t("Rope Makers' Lane", 'Reeperbahn-Gasse'),
    summary: t(
      'A straight, narrow lane where ropes were twisted by hand.',
      'Eine gerade, schmale Gasse, in der Seile von Hand gedreht wurden.',
    ),
    story: t(
      "Rope Makers' Lane is exactly three hundred metres long, the length of an anchor rope. Rope makers walked backwards along it, twisting hemp into rope for the ships in the harbour.",
      'Die Reeperbahn-Gasse ist genau dreihundert Meter lang, so lang wie ein Ankertau. Die Seiler gingen rückwärts durch die Gasse und drehten Hanf zu Tauen für die Schiffe im Hafen.',
    ),
    rating: 77.5,
    categories: [1],
    tags: [3],
    photos: [{ title: t('The lane in the morning', 'Die Gasse am Morgen'), credit: 4 }],
  },
  {
    id: 17,
    at: [-20, 95],
    title: t('Town Hall Square', 'Rathausplatz'),
    summary: t(
      'The cobbled heart of the old town with its gilded weather vane.',
      'Das gepflasterte Herz der Altstadt mit seiner vergoldeten Wetterfahne.',
    ),
    story: t(
      'Town Hall Square has been the market place of Harbor City for six centuries. Look up at the town hall: its gilded weather vane is a herring, the fish that made the town rich.',
      'Der Rathausplatz ist seit sechs Jahrhunderten der Marktplatz von Harbor City. Schauen Sie zum Rathaus hinauf: Seine vergoldete Wetterfahne ist ein Hering, der Fisch, der die Stadt reich machte.',
    ),
    rating: 85,
    categories: [1],
    tags: [2, 3, 6],
    info: { address: 'Town Hall Square', city: '24937 Harbor City' },
    photos: [{ title: t('The herring vane', 'Die Heringsfahne'), credit: 1 }],
  },
  {
    id: 18,
    at: [-700, -200],
    title: t('Bastion of the Seven Winds', 'Bastion der Sieben Winde'),
    summary: t(
      'A star-shaped fortress corner with cannons facing the sea.',
      'Eine sternförmige Festungsecke mit Kanonen, die zum Meer zeigen.',
    ),
    story: t(
      'The Bastion of the Seven Winds guarded the western side of the bay. Its cannons were fired only once, in 1801, and the cannon balls are said to lie in the sand below the walls.',
      'Die Bastion der Sieben Winde bewachte die Westseite der Bucht. Ihre Kanonen wurden nur ein einziges Mal abgefeuert, 1801, und die Kugeln sollen bis heute im Sand unter den Mauern liegen.',
    ),
    rating: 79.4,
    categories: [1, 4],
    tags: [1, 3],
    info: { address: 'Rampart Walk', city: '24937 Harbor City', schedule: { isClosed: true } },
    photos: [{ title: t('Cannons at sunset', 'Kanonen im Abendlicht'), credit: 3 }],
  },
  {
    id: 19,
    at: [-560, 160],
    title: t('Salt Tower', 'Salzturm'),
    summary: t('The last tower of the town wall, once full of salt.', 'Der letzte Turm der Stadtmauer, einst voller Salz.'),
    story: t(
      'The Salt Tower is the last of twelve towers of the town wall. Salt was worth so much that it was kept behind walls two metres thick, guarded day and night.',
      'Der Salzturm ist der letzte von zwölf Türmen der Stadtmauer. Salz war so wertvoll, dass es hinter zwei Meter dicken Mauern lagerte und Tag und Nacht bewacht wurde.',
    ),
    rating: 73,
    categories: [1, 2],
    tags: [2],
    info: { address: 'Wall Street 40', city: '24937 Harbor City', schedule: { ...weekdays('11:00-17:00', '11:00-17:00'), tuesday: '' } },
    photos: [{ title: t('The tower and the wall', 'Turm und Mauer'), credit: 0 }],
  },
  {
    id: 20,
    at: [330, -210],
    title: t("Seamen's Chapel", 'Seemannskapelle'),
    summary: t(
      'A tiny chapel where sailors lit candles before a voyage.',
      'Eine winzige Kapelle, in der Seeleute vor der Fahrt Kerzen anzündeten.',
    ),
    story: t(
      "The Seamen's Chapel has room for only twenty people. Before every long voyage sailors came here to light a candle, and the walls are covered with small paintings of their ships.",
      'Die Seemannskapelle bietet nur zwanzig Menschen Platz. Vor jeder langen Fahrt kamen die Seeleute hierher, um eine Kerze anzuzünden, und die Wände sind mit kleinen Bildern ihrer Schiffe bedeckt.',
    ),
    rating: 82.6,
    categories: [3],
    tags: [3],
    info: { address: 'Chapel Steps 1', city: '24937 Harbor City', schedule: { daily: '9:00-18:00' } },
    photos: [{ title: t('Votive ships', 'Votivschiffe'), credit: 2 }],
  },
  {
    id: 21,
    at: [420, 300],
    title: t('Botanical Terrace', 'Botanische Terrasse'),
    summary: t(
      'Palm trees and a view over the roofs, planted by a sea captain.',
      'Palmen und ein Blick über die Dächer, angelegt von einem Kapitän.',
    ),
    story: t(
      'The Botanical Terrace was planted by a sea captain who brought seeds from every port he visited. Today palms, lemon trees and agaves grow here above the roofs of the town.',
      'Die Botanische Terrasse legte ein Kapitän an, der aus jedem Hafen Samen mitbrachte. Heute wachsen hier Palmen, Zitronenbäume und Agaven über den Dächern der Stadt.',
    ),
    rating: 91.3,
    categories: [4],
    tags: [1, 2, 3],
    recommended: true,
    info: { address: 'Terrace Road', city: '24937 Harbor City', schedule: { daily: '7:00-21:00' } },
    photos: [
      { title: t('The palm walk', 'Der Palmengang'), credit: 4 },
      { title: t('View over the roofs', 'Blick über die Dächer'), credit: 1 },
    ],
  },
  {
    id: 22,
    at: [650, -250],
    title: t('Crane Quay', 'Kranenkai'),
    summary: t(
      'Four harbour cranes from the age of steam, restored and lit at night.',
      'Vier Hafenkräne aus der Dampfzeit, restauriert und nachts beleuchtet.',
    ),
    story: t(
      'On Crane Quay four cranes from the age of steam have been restored. At night they are lit in blue, and on summer evenings the quay becomes an open-air cinema.',
      'Auf dem Kranenkai wurden vier Kräne aus der Dampfzeit restauriert. Nachts leuchten sie blau, und an Sommerabenden wird der Kai zum Freiluftkino.',
    ),
    rating: 75.8,
    categories: [5],
    tags: [1],
    photos: [{ title: t('Cranes at night', 'Kräne bei Nacht'), credit: 3 }],
  },
  {
    id: 23,
    at: [100, 380],
    title: t('Observatory Hill', 'Sternwartenhügel'),
    summary: t('A small domed observatory on the highest point of town.', 'Eine kleine Kuppelsternwarte auf dem höchsten Punkt der Stadt.'),
    story: t(
      'Observatory Hill is the highest point of Harbor City. The small dome on top was built to give the harbour the exact time, and on clear Fridays it opens for star gazing.',
      'Der Sternwartenhügel ist der höchste Punkt von Harbor City. Die kleine Kuppel wurde gebaut, um dem Hafen die genaue Zeit zu geben, und an klaren Freitagen öffnet sie zum Sternegucken.',
    ),
    rating: 70,
    categories: [],
    tags: [],
    info: { schedule: { friday: '20:00-23:00' } },
    photos: [{ title: t('The dome', 'Die Kuppel'), credit: 0 }],
  },
  // For the list's search and sort orders: a title ending in Zoo, a summary
  // with ZOO in capitals, a tag Zoo, three categories on one place, a title
  // with a small first letter and one that another title begins with.
  {
    id: 24,
    at: [-380, 250],
    title: t('Harbour Petting Zoo', 'Der kleine Zoo'),
    summary: t('Goats, donkeys and harbour seals behind the old rope walk.', 'Ziegen, Esel und Seehunde hinter der alten Reeperbahn.'),
    story: t(
      'The Harbour Petting Zoo began with two goats that a ferry captain could not take home. Today children feed donkeys, goats and a pair of seals in a pool fed by the tide.',
      'Der kleine Zoo begann mit zwei Ziegen, die ein Fährkapitän nicht mit nach Hause nehmen konnte. Heute füttern Kinder hier Esel, Ziegen und zwei Seehunde in einem Becken, das die Flut füllt.',
    ),
    rating: 83.2,
    categories: [4],
    tags: [2],
    info: { address: 'Rope Walk 9', city: '24937 Harbor City', schedule: { daily: '9:00-17:00' } },
    photos: [{ title: t('Feeding time', 'Fütterungszeit'), credit: 2 }],
  },
  {
    id: 25,
    at: [-240, 210],
    title: t('Menagerie Gate', 'Menagerietor'),
    summary: t(
      'A stone arch that still reads ZOO above the entrance of the old menagerie.',
      'Ein Steinbogen, über dessen Eingang noch ZOO steht, am Tor der alten Menagerie.',
    ),
    story: t(
      'The Menagerie Gate is all that is left of the animal garden that a merchant opened in 1880. The carved letters above the arch have outlasted every animal.',
      'Das Menagerietor ist alles, was vom Tiergarten geblieben ist, den ein Kaufmann 1880 eröffnete. Die gemeißelten Buchstaben über dem Bogen haben jedes Tier überdauert.',
    ),
    rating: 71.6,
    categories: [1],
    tags: [3],
    photos: [{ title: t('The carved arch', 'Der gemeißelte Bogen'), credit: 3 }],
  },
  {
    id: 26,
    at: [540, -360],
    title: t('Seal Rocks', 'Robbenfelsen'),
    summary: t(
      'Flat rocks off the mole where seals sun themselves at low tide.',
      'Flache Felsen vor der Mole, auf denen sich bei Ebbe Robben sonnen.',
    ),
    story: t(
      'At low tide the Seal Rocks rise from the water beside the mole, and a colony of seals hauls out to rest. Keep your distance and keep dogs on the lead.',
      'Bei Ebbe tauchen die Robbenfelsen neben der Mole aus dem Wasser auf, und eine Robbenkolonie ruht sich dort aus. Halten Sie Abstand und Hunde an der Leine.',
    ),
    rating: 87.8,
    categories: [4, 5, 1],
    tags: [9, 1],
    photos: [],
    withoutArticles: true,
  },
  {
    id: 27,
    at: [290, 60],
    title: t('van Loon Boatyard', 'van Loon Werft'),
    summary: t(
      'The last wooden boatyard of the bay, run by the same family since 1850.',
      'Die letzte Holzbootswerft der Bucht, seit 1850 in derselben Familie.',
    ),
    story: t(
      'The van Loon Boatyard still builds wooden fishing boats by hand. Through the open doors you can watch the planks being steamed and bent.',
      'Die van Loon Werft baut noch immer Fischerboote aus Holz von Hand. Durch die offenen Tore sieht man, wie die Planken gedämpft und gebogen werden.',
    ),
    rating: 78.2,
    categories: [5],
    tags: [8],
    info: { address: 'Slipway 4', city: '24937 Harbor City', schedule: weekdays('8:00-16:00', '') },
    photos: [],
  },
  {
    id: 28,
    at: [-640, 230],
    title: t('Salt Tower Garden', 'Salzturmgarten'),
    summary: t('A walled herb garden at the foot of the Salt Tower.', 'Ein ummauerter Kräutergarten am Fuß des Salzturms.'),
    story: t(
      'The Salt Tower Garden grows the herbs that the salt traders used to cure fish. Benches along the wall catch the afternoon sun.',
      'Im Salzturmgarten wachsen die Kräuter, mit denen die Salzhändler Fisch haltbar machten. Bänke an der Mauer fangen die Nachmittagssonne ein.',
    ),
    rating: 74.4,
    categories: [4],
    tags: [3],
    photos: [{ title: t('Herb beds', 'Kräuterbeete'), credit: 4 }],
  },
];

/**
 * The six entries cover the variants of a restaurant: a menu with an icon (31, 33), one without
 * (32), none at all (34 to 36), and links to a tour and a walk (36). Hours vary too. The Salty
 * Anchor has two openings on weekdays and one long opening at the weekend, while the Lantern Room
 * replaces two days of its weekly schedule. Dockside Chips lists its categories as [4, 1], so the
 * first one is Street food and not the lowest number. Activity 44 depends on id 31.
 */
export const RESTAURANTS: RestaurantSource[] = [
  {
    id: 31,
    at: [-120, -60],
    title: t('The Salty Anchor', 'Zum Salzigen Anker'),
    summary: t('Fish soup and grilled sardines right by the market.', 'Fischsuppe und gegrillte Sardinen direkt am Markt.'),
    story: t(
      'The Salty Anchor has served fish soup by the market since 1921. The recipe is a family secret, but the saffron is easy to taste.',
      'Der Salzige Anker serviert seit 1921 Fischsuppe am Markt. Das Rezept ist ein Familiengeheimnis, doch den Safran schmeckt man sofort.',
    ),
    rating: 92.5,
    categories: [1],
    tags: [1, 4],
    top: true,
    info: {
      address: 'Fish Quay 7',
      city: '24937 Harbor City',
      phone: '+49 4321 555 310',
      schedule: weekdays('11:30-15:00; 18:00-22:30', '11:30-23:00'),
    },
    menu: { name: t('Menu (PDF)', 'Speisekarte (PDF)'), link: 'https://harborcity.example/salty-anchor/menu', withIcon: true },
    photos: [{ title: t('The fish soup', 'Die Fischsuppe'), credit: 0 }],
  },
  {
    id: 32,
    at: [10, 130],
    title: t('Café Compass', 'Café Kompass'),
    summary: t('Coffee, cakes and newspapers on Town Hall Square.', 'Kaffee, Kuchen und Zeitungen am Rathausplatz.'),
    story: t(
      'Café Compass bakes its almond cake every morning. Sit by the window and watch the square wake up.',
      'Das Café Kompass backt jeden Morgen seinen Mandelkuchen. Setzen Sie sich ans Fenster und sehen Sie dem Platz beim Aufwachen zu.',
    ),
    rating: 87,
    categories: [2],
    tags: [2, 5, 7],
    info: { address: 'Town Hall Square 4', city: '24937 Harbor City', phone: '+49 4321 555 320', schedule: { daily: '7:30-19:00' } },
    menu: { name: t('Cakes of the day', 'Kuchen des Tages'), link: 'https://harborcity.example/compass/cakes', withIcon: false },
    photos: [{ title: t('Almond cake', 'Mandelkuchen'), credit: 2 }],
  },
  {
    id: 33,
    at: [250, -130],
    title: t('Lantern Room', 'Laternenzimmer'),
    summary: t('Tasting menus in a restored warehouse loft.', 'Degustationsmenüs im ausgebauten Speicherboden.'),
    story: t(
      'The Lantern Room cooks with what the boats bring in. Its seven-course menu changes every week.',
      'Das Laternenzimmer kocht mit dem, was die Boote bringen. Das Sieben-Gänge-Menü wechselt jede Woche.',
    ),
    rating: 95.5,
    categories: [3],
    tags: [1, 6],
    recommended: true,
    info: {
      address: 'Warehouse Quay 9',
      city: '24937 Harbor City',
      phone: '+49 4321 555 330',
      webAddress: 'https://harborcity.example/lantern-room',
      webTitle: 'Book a table',
      schedule: { ...weekdays('18:30-23:00', '18:30-23:30'), monday: '', tuesday: '' },
    },
    menu: { name: t('Menu of the week', 'Menü der Woche'), link: 'https://harborcity.example/lantern-room/menu', withIcon: true },
    photos: [{ title: t('The loft', 'Der Speicherboden'), credit: 3 }],
  },
  {
    id: 34,
    at: [-260, -100],
    title: t('Dockside Chips', 'Pommes am Dock'),
    summary: t('Fried fish in paper, eaten on the harbour wall.', 'Frittierter Fisch im Papier, gegessen auf der Hafenmauer.'),
    story: t(
      'Dockside Chips is a green kiosk on the quay. Order the fish of the day and eat it on the harbour wall.',
      'Pommes am Dock ist ein grüner Kiosk am Kai. Bestellen Sie den Fisch des Tages und essen Sie ihn auf der Hafenmauer.',
    ),
    rating: 78.5,
    categories: [4, 1],
    tags: [2],
    info: { address: 'Fish Quay 1', city: '24937 Harbor City', schedule: { daily: '11:00-21:00' } },
    photos: [{ title: t('The kiosk', 'Der Kiosk'), credit: 4 }],
  },
  {
    id: 35,
    at: [-500, 120],
    title: t('Green Gull', 'Grüne Möwe'),
    summary: t('Vegetarian kitchen in an old sail loft.', 'Vegetarische Küche in einem alten Segelboden.'),
    story: t(
      'The Green Gull serves only vegetables from the hills behind the town, cooked over a wood fire.',
      'Die Grüne Möwe serviert nur Gemüse aus den Hügeln hinter der Stadt, gekocht über dem Holzfeuer.',
    ),
    rating: 89.4,
    categories: [5],
    tags: [4, 5],
    recommended: true,
    info: {
      address: 'Sail Loft Yard 3',
      city: '24937 Harbor City',
      phone: '+49 4321 555 350',
      schedule: weekdays('12:00-14:30; 18:00-22:00', '12:00-22:00'),
    },
    photos: [{ title: t('The wood fire', 'Das Holzfeuer'), credit: 1 }],
  },
  {
    id: 36,
    at: [560, -230],
    title: t('Tide Table Bistro', 'Bistro Gezeitentafel'),
    summary: t('Oysters and white wine with a view of the cranes.', 'Austern und Weißwein mit Blick auf die Kräne.'),
    story: t(
      'At the Tide Table Bistro the menu follows the tides: oysters at low water, grilled fish at high water.',
      'Im Bistro Gezeitentafel folgt die Karte den Gezeiten: Austern bei Niedrigwasser, gegrillter Fisch bei Hochwasser.',
    ),
    rating: 84.5,
    categories: [1, 3],
    tags: [1, 4],
    info: {
      address: 'Crane Quay 2',
      city: '24937 Harbor City',
      phone: '+49 4321 555 360',
      schedule: weekdays('12:00-22:00', '12:00-23:00'),
    },
    tours: [51],
    walks: [62],
    photos: [{ title: t('Oysters', 'Austern'), credit: 0 }],
  },
];

/**
 * Links and positions are combined differently from entry to entry. Number 41 has its own position
 * plus a location and a tour, 43 a position and a walk, 45 a location, a tour and a walk but no
 * position, and 47 a position alone. Seal watching (48) links location 26, which does have
 * coordinates, and sets the flag that holds them back, so a reader must not assume that a linked
 * location can be put on a map. The field order inside an entry varies and has no effect.
 */
export const ACTIVITIES: ActivitySource[] = [
  {
    id: 41,
    title: t('Harbour boat trip', 'Hafenrundfahrt'),
    summary: t('One hour around the bay, past the mole and the lighthouse.', 'Eine Stunde durch die Bucht, vorbei an Mole und Leuchtturm.'),
    story: t(
      'The harbour boat leaves from Pier 2 every hour. The skipper tells the stories of the ships you pass.',
      'Das Hafenboot legt stündlich an Pier 2 ab. Der Kapitän erzählt die Geschichten der Schiffe, an denen Sie vorbeifahren.',
    ),
    rating: 89.5,
    categories: [1],
    tags: [1, 2, 8],
    top: true,
    price: '18.00',
    duration: 60,
    at: [380, -470],
    location: 11,
    tour: 51,
    info: { address: 'Pier 2', city: '24937 Harbor City', phone: '+49 4321 555 410', schedule: { daily: '10:00-18:00' } },
    photos: [{ title: t('On deck', 'An Deck'), credit: 2 }],
  },
  {
    id: 42,
    title: t('Knot-tying workshop', 'Knotenkurs'),
    summary: t('Learn the bowline and the reef knot from a rope maker.', 'Palstek und Kreuzknoten bei einem Seiler lernen.'),
    story: t(
      'In the last rope walk of the town a rope maker shows you ten knots every sailor must know.',
      'In der letzten Seilerei der Stadt zeigt Ihnen ein Seiler zehn Knoten, die jeder Seemann kennen muss.',
    ),
    rating: 93,
    categories: [2, 5],
    tags: [2, 3],
    recommended: true,
    price: '0',
    duration: 90,
    location: 16,
    articles: [
      {
        title: t('What to bring', 'Was Sie mitbringen'),
        icon: 'info',
        order: 1,
        text: t('<p>Nothing but patience. Ropes are provided.</p>', '<p>Nur Geduld. Seile werden gestellt.</p>'),
      },
    ],
    photos: [{ title: t('Ten knots', 'Zehn Knoten'), credit: 4 }],
  },
  {
    id: 43,
    title: t('Sea kayak tour', 'Seekajak-Tour'),
    summary: t('Paddle along the mole to the lighthouse.', 'Entlang der Mole bis zum Leuchtturm paddeln.'),
    story: t(
      'The kayak tour follows the mole to the lighthouse and back. No experience is needed.',
      'Die Kajaktour führt entlang der Mole zum Leuchtturm und zurück. Vorkenntnisse sind nicht nötig.',
    ),
    rating: 86,
    categories: [1, 4],
    tags: [1, 8],
    price: 25,
    duration: 120,
    at: [160, -280],
    walk: 62,
    info: { address: 'Kayak Hut, Mole Steps', phone: '+49 4321 555 430', schedule: { ...weekdays('9:00-18:00', '8:00-19:00') } },
    photos: [{ title: t('Paddling out', 'Hinauspaddeln'), credit: 3 }],
  },
  {
    id: 44,
    title: t('Fish market breakfast', 'Fischmarkt-Frühstück'),
    summary: t('Fresh rolls and smoked fish with the market traders.', 'Frische Brötchen und Räucherfisch bei den Markthändlern.'),
    story: t(
      'Start the day the way the traders do: with smoked mackerel, fresh rolls and strong coffee.',
      'Beginnen Sie den Tag wie die Händler: mit geräucherter Makrele, frischen Brötchen und starkem Kaffee.',
    ),
    rating: 81.5,
    categories: [3],
    tags: [2],
    price: '12.5',
    duration: 45,
    location: 12,
    restaurant: 31,
    info: { address: 'Fish Quay 3', city: '24937 Harbor City', schedule: { daily: '6:00-10:00' } },
    photos: [{ title: t('Smoked mackerel', 'Geräucherte Makrele'), credit: 1 }],
  },
  {
    id: 45,
    title: t('Lighthouse climb', 'Leuchtturmbesteigung'),
    summary: t(
      '112 steps to the gallery, with a keeper’s story on the way.',
      '112 Stufen zur Galerie, mit einer Wärtergeschichte unterwegs.',
    ),
    story: t(
      'A guide takes small groups up the lighthouse every half hour and tells how the lamp was kept burning.',
      'Eine Führerin bringt jede halbe Stunde kleine Gruppen auf den Leuchtturm und erzählt, wie die Lampe am Brennen gehalten wurde.',
    ),
    rating: 90,
    categories: [5],
    tags: [1, 8],
    price: '',
    duration: 30,
    location: 11,
    tour: 51,
    walk: 62,
    articles: [
      {
        title: t('Good to know', 'Gut zu wissen'),
        icon: 'info',
        order: 2,
        text: t(
          '<p>Children must be at least six years old.<br/>Comfortable shoes recommended.</p>',
          '<p>Kinder müssen mindestens sechs Jahre alt sein.<br/>Bequeme Schuhe empfohlen.</p>',
        ),
      },
    ],
    photos: [{ title: t('The spiral stairs', 'Die Wendeltreppe'), credit: 0 }],
  },
  {
    id: 46,
    title: t('Sunset concert on the mole', 'Sonnenuntergangskonzert auf der Mole'),
    summary: t('Brass band music while the sun sinks into the sea.', 'Blasmusik, während die Sonne im Meer versinkt.'),
    story: t(
      'In summer the harbour brass band plays on the mole every Saturday at sunset. Bring a cushion.',
      'Im Sommer spielt die Hafenkapelle jeden Samstag bei Sonnenuntergang auf der Mole. Bringen Sie ein Kissen mit.',
    ),
    rating: 76,
    categories: [5],
    tags: [1, 2],
    price: 8,
    duration: 100,
    info: { address: 'Mole', city: '24937 Harbor City', schedule: { isClosed: true } },
    photos: [{ title: t('The brass band', 'Die Hafenkapelle'), credit: 4 }],
  },
  {
    id: 47,
    title: t('Crab fishing off the pier', 'Krabbenfischen am Pier'),
    summary: t('A line, a bucket and a piece of bacon.', 'Eine Schnur, ein Eimer und ein Stück Speck.'),
    story: t(
      'Children and grown-ups try their luck for shore crabs at the end of the pier.',
      'Kinder und Erwachsene versuchen am Ende des Piers ihr Glück mit Strandkrabben.',
    ),
    rating: 71,
    categories: [4],
    tags: [2],
    price: 0.5,
    duration: 40,
    at: [120, -300],
    photos: [],
    withoutArticles: true,
  },
  {
    id: 48,
    title: t('Seal watching', 'Robbenbeobachtung'),
    summary: t('Binoculars and a ranger at low tide.', 'Ferngläser und eine Rangerin bei Ebbe.'),
    story: t(
      'A ranger lends binoculars and tells the seals apart by name.',
      'Eine Rangerin verleiht Ferngläser und kennt die Robben beim Namen.',
    ),
    rating: 83,
    categories: [5],
    tags: [9],
    price: 5,
    duration: 50,
    location: 26,
    locationWithoutPosition: true,
    photos: [{ title: t('Seals at low tide', 'Robben bei Ebbe'), credit: 1 }],
  },
];

/**
 * One tour for each travel kind, plus a second one on foot (54). Tour 53 mixes the two forms of
 * point: 522 brings its own title, story and position between stops taken from LOCATIONS. Several
 * via points lead the route along real paths: after the chapel (20), tour 51 passes [185, -280],
 * [165, -305] and [330, -470] before it reaches the lighthouse. Tour 54 is the sparse case, with
 * no articles, no waypoints and no preview points. Restaurant 36 and activities 41 and 45 refer to
 * tour 51, so that id must stay.
 */
export const TOURS: TourSource[] = [
  {
    id: 51,
    type: 8,
    title: t('Harbour Legends', 'Hafenlegenden'),
    longTitle: t('Harbour Legends: from the market to the lighthouse', 'Hafenlegenden: vom Markt zum Leuchtturm'),
    summary: t(
      'Five stops along the quays, with the stories of fishermen, smugglers and keepers.',
      'Fünf Stationen entlang der Kais, mit Geschichten von Fischern, Schmugglern und Wärtern.',
    ),
    story: t(
      'This walk leads from the fish market along the quays to the Old Lighthouse. It takes about an hour.',
      'Dieser Rundgang führt vom Fischmarkt über die Kais zum Alten Leuchtturm. Er dauert etwa eine Stunde.',
    ),
    rating: 96.5,
    previewPoints: 2,
    tags: [1, 2],
    articles: [
      {
        title: t('Before you start', 'Bevor es losgeht'),
        icon: 'info',
        text: t(
          "<p>The tour is about <b>1.3 km</b> long and flat.</p><img src='/Qz.WebApp/media/tour/51/article.png' /><ol><li>Start at the fish market.</li><li>End at the lighthouse.</li></ol>",
          "<p>Die Tour ist etwa <b>1,3 km</b> lang und eben.</p><img src='/Qz.WebApp/media/tour/51/article.png' /><ol><li>Start an der Fischmarkthalle.</li><li>Ende am Leuchtturm.</li></ol>",
        ),
      },
    ],
    points: [
      { id: 501, location: 12, stay: 5, via: [[-60, -128]] },
      { id: 502, location: 13, stay: 4 },
      { id: 503, location: 15, stay: 8, via: [[270, -130]] },
      {
        id: 504,
        location: 20,
        stay: 4,
        via: [
          [185, -280],
          [165, -305],
          [330, -470],
        ],
      },
      { id: 505, location: 11, stay: 10 },
    ],
  },
  {
    id: 52,
    type: 7,
    title: t('Ramparts Ride', 'Wallfahrt mit dem Rad'),
    longTitle: t('Ramparts Ride: along the old town wall', 'Wallfahrt mit dem Rad: entlang der alten Stadtmauer'),
    summary: t(
      'A short bicycle loop past the church, the Salt Tower and the bastion.',
      'Eine kurze Radrunde vorbei an Kirche, Salzturm und Bastion.',
    ),
    story: t(
      'This bicycle tour follows the line of the old town wall. Mind the cobbles near the church.',
      'Diese Radtour folgt dem Verlauf der alten Stadtmauer. Vorsicht auf dem Kopfsteinpflaster an der Kirche.',
    ),
    rating: 84.5,
    previewPoints: 1,
    tags: [2],
    articles: [
      {
        title: t('Bicycle hire', 'Fahrradverleih'),
        icon: 'route',
        text: t(
          '<p>Bicycles can be hired at the ferry terminal.</p><address>Cycle Hire, Pier 1</address><schedule>Daily 8:00&ndash;20:00</schedule>',
          '<p>Fahrräder gibt es am Fähranleger.</p><address>Fahrradverleih, Pier 1</address><schedule>Täglich 8:00&ndash;20:00</schedule>',
        ),
      },
    ],
    points: [
      { id: 511, location: 17, stay: 3, via: [[-150, 90]] },
      { id: 512, location: 14, stay: 5, via: [[-450, 90]] },
      { id: 513, location: 19, stay: 4, via: [[-600, -40]] },
      { id: 514, location: 18, stay: 6, via: [[-600, -150]] },
      { id: 515, location: 16, stay: 3 },
    ],
  },
  {
    id: 53,
    type: 5,
    title: t('Coast Road Panorama', 'Küstenstraßen-Panorama'),
    longTitle: t('Coast Road Panorama: cranes, cliffs and gardens', 'Küstenstraßen-Panorama: Kräne, Klippen und Gärten'),
    summary: t(
      'A slow drive up from the cranes to the best viewpoints above the bay.',
      'Eine langsame Fahrt von den Kränen hinauf zu den schönsten Aussichtspunkten über der Bucht.',
    ),
    story: t(
      'This drive climbs from Crane Quay to the hills above the town. Park at each stop and enjoy the view.',
      'Diese Fahrt führt vom Kranenkai in die Hügel über der Stadt. Parken Sie an jeder Station und genießen Sie die Aussicht.',
    ),
    rating: 80.4,
    previewPoints: 2,
    tags: [1],
    articles: [],
    points: [
      { id: 521, location: 22, stay: 4, via: [[750, -200]] },
      {
        id: 522,
        at: [720, 100],
        title: t('Cliff Road Lookout', 'Aussicht an der Klippenstraße'),
        story: t(
          'From the Cliff Road Lookout you see the whole bay: the mole with its lighthouse, the cranes and, on clear days, the islands on the horizon.',
          'Von der Aussicht an der Klippenstraße sehen Sie die ganze Bucht: die Mole mit dem Leuchtturm, die Kräne und an klaren Tagen die Inseln am Horizont.',
        ),
        stay: 5,
        via: [[600, 220]],
      },
      { id: 523, location: 21, stay: 10, via: [[250, 350]] },
      { id: 524, location: 23, stay: 6 },
      { id: 525, location: 17, stay: 3 },
    ],
  },
  {
    id: 54,
    type: 8,
    title: t('Garden Gate Sketch', 'Gartentor-Skizze'),
    longTitle: t('Garden Gate Sketch: three quiet corners', 'Gartentor-Skizze: drei stille Ecken'),
    summary: t('Three stops in the quiet west of the old town.', 'Drei Stationen im stillen Westen der Altstadt.'),
    story: t('A short tour through the gardens and gates of the old town.', 'Eine kurze Tour durch die Gärten und Tore der Altstadt.'),
    rating: 72,
    previewPoints: 0,
    tags: [3],
    articles: [],
    points: [
      { id: 531, location: 28, stay: 5 },
      { id: 532, location: 24, stay: 4 },
      { id: 533, location: 25, stay: 4 },
    ],
  },
];

/**
 * Walk 61 has numeric order values, two direction points and one walkStory. Walk 62 has string
 * values, and its walkStory belongs to the chapel (613), a place that tour 51 also visits with the
 * location's own narration. Walk 63 is the smallest case: two points, nothing open in advance, and
 * a last point (632) that is silent yet has a stay of 2, so a silent point is not the same as a
 * passing direction. Restaurant 36 and activities 43 and 45 link to walk 62.
 */
export const WALKS: WalkSource[] = [
  {
    id: 61,
    type: 3,
    title: t('Old Town Loop', 'Altstadtrunde'),
    longTitle: t('Old Town Loop: square, church and rope walk', 'Altstadtrunde: Platz, Kirche und Reeperbahn'),
    summary: t('A short walk through the lanes behind the harbour.', 'Ein kurzer Spaziergang durch die Gassen hinter dem Hafen.'),
    story: t(
      'This walk takes you through the lanes behind the harbour, from the town hall down to the fish market.',
      'Dieser Spaziergang führt durch die Gassen hinter dem Hafen, vom Rathaus hinunter zum Fischmarkt.',
    ),
    rating: 88,
    previewPoints: 2,
    tags: [2, 3],
    articles: [
      {
        title: t('The old town', 'Die Altstadt'),
        icon: 'history',
        text: t(
          '<p>The lanes of the old town were laid out in 1350 and have hardly changed since.</p><ul><li>Cobbles: wear flat shoes</li><li>Public toilets at the town hall</li></ul>',
          '<p>Die Gassen der Altstadt wurden 1350 angelegt und haben sich seither kaum verändert.</p><ul><li>Kopfsteinpflaster: flache Schuhe tragen</li><li>Öffentliche Toiletten am Rathaus</li></ul>',
        ),
      },
    ],
    points: [
      { id: 601, order: 1, location: 17, stay: 3, via: [[-90, 90]] },
      {
        id: 602,
        order: 2,
        at: [-160, 70],
        title: t("Into Chandlers' Street", 'In die Krämerstraße'),
        story: t(
          "Turn left into Chandlers' Street and follow it to the church.",
          'Biegen Sie links in die Krämerstraße ein und folgen Sie ihr bis zur Kirche.',
        ),
        stay: 0,
      },
      {
        id: 603,
        order: 3,
        location: 14,
        stay: 5,
        walkStory: t(
          'Step inside the church and find the ship model above the nave. Count its masts before you walk on.',
          'Treten Sie in die Kirche und suchen Sie das Schiffsmodell über dem Kirchenschiff. Zählen Sie seine Masten, bevor Sie weitergehen.',
        ),
      },
      { id: 604, order: 4, location: 16, stay: 4 },
      {
        id: 605,
        order: 5,
        at: [-300, -125],
        title: t('Along the fish quay', 'Am Fischkai entlang'),
        story: t(
          'Walk down to the water and follow the fish quay to the market hall.',
          'Gehen Sie hinunter zum Wasser und folgen Sie dem Fischkai bis zur Markthalle.',
        ),
        stay: 0,
      },
      { id: 606, order: 6, location: 12, stay: 5 },
    ],
  },
  {
    id: 62,
    type: 4,
    title: t('Waterfront Stroll', 'Bummel am Wasser'),
    longTitle: t('Waterfront Stroll: from the harbour office to the lighthouse', 'Bummel am Wasser: vom Hafenamt zum Leuchtturm'),
    summary: t('Along the quay and out onto the mole.', 'Über den Kai und hinaus auf die Mole.'),
    story: t(
      'This stroll follows the water from the harbour office out to the end of the mole.',
      'Dieser Bummel folgt dem Wasser vom Hafenamt bis ans Ende der Mole.',
    ),
    rating: 91,
    previewPoints: 1,
    tags: [1],
    points: [
      { id: 611, order: '2', location: 13, stay: 4 },
      {
        id: 612,
        order: '4',
        at: [190, -160],
        title: t('The bollards', 'Die Poller'),
        story: t(
          'Pass the iron bollards; each one carries the name of a ship that was built here.',
          'Gehen Sie an den eisernen Pollern vorbei; jeder trägt den Namen eines Schiffes, das hier gebaut wurde.',
        ),
        stay: 0,
      },
      {
        id: 613,
        order: '6',
        location: 20,
        stay: 4,
        via: [[195, -290]],
        walkStory: t(
          'The chapel is small, so take turns going in. Look for the painting of the ship with red sails.',
          'Die Kapelle ist klein, gehen Sie also nacheinander hinein. Suchen Sie das Bild des Schiffes mit den roten Segeln.',
        ),
      },
      {
        id: 614,
        order: '8',
        at: [185, -325],
        title: t('Onto the mole', 'Auf die Mole'),
        story: t(
          'Step onto the mole and walk out to sea until you reach the lighthouse.',
          'Betreten Sie die Mole und gehen Sie aufs Meer hinaus, bis Sie den Leuchtturm erreichen.',
        ),
        stay: 0,
        via: [[330, -468]],
      },
      { id: 615, order: '10', location: 11, stay: 8 },
    ],
  },
  {
    id: 63,
    type: 4,
    title: t('Harbour Office Steps', 'Stufen am Hafenamt'),
    longTitle: t(
      'Harbour Office Steps: two stops, all downloaded first',
      'Stufen am Hafenamt: zwei Stationen, erst nach dem Herunterladen',
    ),
    summary: t(
      'A very short walk whose points open only once it is downloaded.',
      'Ein sehr kurzer Spaziergang, dessen Stationen erst nach dem Herunterladen offen sind.',
    ),
    story: t('From the harbour office up the steps to the bench above the quay.', 'Vom Hafenamt die Stufen hinauf zur Bank über dem Kai.'),
    rating: 73,
    previewPoints: 0,
    tags: [1],
    points: [
      { id: 631, order: 1, location: 13, stay: 3 },
      {
        id: 632,
        order: 2,
        at: [200, -20],
        title: t('The bench above the quay', 'Die Bank über dem Kai'),
        story: t('Sit down on the bench and look back over the quay.', 'Setzen Sie sich auf die Bank und blicken Sie zurück über den Kai.'),
        stay: 2,
        silent: true,
      },
    ],
  },
];

/** The dates of the packages on the server, per kind and language. */
export const PACKAGE_DATES: Record<string, Record<Lang, string>> = {
  Destination: { en: '2025-03-14T09:00:00', de: '2025-03-14T09:05:00' },
  Map: { en: '2025-02-01T12:00:00', de: '2025-02-01T12:00:00' },
  Location: { en: '2025-03-20T10:30:00', de: '2025-03-20T10:40:00' },
  Restaurant: { en: '2025-04-02T08:15:00', de: '2025-04-02T08:20:00' },
  Activity: { en: '2025-04-05T16:00:00', de: '2025-04-05T16:00:00' },
  Walk: { en: '2025-03-28T11:00:00', de: '2025-03-28T11:10:00' },
  Tour: { en: '2025-03-28T11:00:00', de: '2025-03-28T11:10:00' },
};
