/*
 * Exercises DestinationService against a stubbed package store, language and HTTP backend. A test
 * either seeds a package for the active language, and then no request may go out, or leaves the
 * store without a usable one and answers the server request by hand. The results are read back
 * from the service's streams and from the map regions that the store stub collected. The cases
 * cover link rewriting, the fallback from store to server, overlapping loads, coordinate parsing
 * and the flag that says a load is due.
 */
import { captureErrors, current, DEST_ID, record, settle, setupCatalogue, StubStore } from '../../testing/catalogue-stubs';
import { PAGE_ORIGIN } from '../../platform/window';
import { CoordinatePair } from './content.types';
import { DestinationService } from './destination.service';

/**
 * This constant hides the global URL class throughout the module.
 */
const URL = '/en/api/Destination/13/id/29';
/**
 * The key ends in the language, so a package stored under another language is not found.
 */
const PKG = `${DEST_ID}/destination/en`;

/**
 * The padded titles and "?v=" suffixes are there to be trimmed or stripped. `extra` is spread
 * last, so passing `{ albums: undefined }` overrides the default list and acts as a missing one.
 */
function destinationData(extra: Record<string, unknown> = {}) {
  return {
    id: 29,
    title: '  Harbor City ',
    coverImage: '/media/cover.jpg?v=42',
    coordinates: '54.32, 10.13',
    leftUpperCorner: '54.40,10.00',
    rightDownCorner: '54.20,10.30',
    audio: '/media/intro.mp3?v=7',
    isSoon: false,
    articles: [{ id: 1, title: ' Welcome ', image: '/media/w.jpg?v=1', text: 'See <a href="/Qz.WebApp/x">x</a>' }],
    albums: [{ id: 2, title: ' Skyline ', image: '/media/s.jpg?v=3', imageInfo: ' &copy; A ' }],
    ...extra,
  };
}

type Bed = ReturnType<typeof setupCatalogue<DestinationService>>;

/**
 * The request goes out only after the asynchronous look into the store, hence the settle before
 * expectOne, which throws unless exactly one request matches. The load's own promise is returned,
 * so awaiting the helper also waits for publishing.
 */
async function serverLoad(bed: Bed, data: object = destinationData(), url = URL) {
  const done = bed.service.fetchDestination();
  await settle();
  bed.backend.expectOne(url).flush(data);
  return done;
}

describe('DestinationService load', () => {
  it('reads the stored package without a request, with links into its folder and no suffixes', async () => {
    const bed = setupCatalogue(DestinationService);
    bed.store.seed(PKG, destinationData());
    await expect(bed.service.fetchDestination()).resolves.toBe(true);
    // Fails if a request is still unanswered, which shows that the store alone served the load.
    bed.backend.verify();
    const folder = StubStore.url(PKG);
    expect(current(bed.service.getDestination())).toEqual({
      id: 29,
      title: 'Harbor City',
      coverImage: folder + '/media/cover.jpg',
      coordinates: [54.32, 10.13],
      leftCorner: [54.4, 10],
      rightCorner: [54.2, 10.3],
      audio: folder + '/media/intro.mp3',
      isSoon: false,
    });
    expect(current(bed.service.getDestinationArticles())).toEqual([
      { id: 1, title: 'Welcome', image: folder + '/media/w.jpg', text: `See <a href="${folder}/Qz.WebApp/x">x</a>` },
    ]);
    expect(current(bed.service.getDestinationAlbum())).toEqual([
      { id: 2, title: 'Skyline', image: folder + '/media/s.jpg', licenceInfo: '&copy; A' },
    ]);
  });

  it('asks the server with suffixes kept when only another language is stored', async () => {
    const bed = setupCatalogue(DestinationService);
    bed.store.seed(`${DEST_ID}/destination/de`, destinationData());
    await serverLoad(bed);
    expect(current(bed.service.getDestination()).coverImage).toBe('/media/cover.jpg?v=42');
    expect(current(bed.service.getDestinationArticles())[0].text).toBe('See <a href="/Qz.WebApp/x">x</a>');
  });

  it('gives absolute server links on the page origin, which the player takes for streams', async () => {
    // The origin is put before both the request URL and the media links, so the expected request
    // must carry it too.
    const bed = setupCatalogue(DestinationService, 'android', { providers: [{ provide: PAGE_ORIGIN, useValue: 'http://127.0.0.1:8029' }] });
    await serverLoad(bed, destinationData(), 'http://127.0.0.1:8029' + URL);
    const info = current(bed.service.getDestination());
    expect(info.audio).toBe('http://127.0.0.1:8029/media/intro.mp3?v=7');
    expect(current(bed.service.getDestinationArticles())[0].text).toBe('See <a href="http://127.0.0.1:8029/Qz.WebApp/x">x</a>');
  });

  // Either defect rejects the whole package; nothing of it is mixed with the server's reply.
  it.each([
    ['without an albums list', { albums: undefined }],
    ['with a corner that is not text', { leftUpperCorner: [54.4, 10] }],
  ])('falls back to the server, after one console line, for a stored package %s', async (_name, change) => {
    const bed = setupCatalogue(DestinationService);
    bed.store.seed(PKG, destinationData(change));
    const errors = captureErrors();
    await serverLoad(bed);
    errors.restore();
    // Only the first argument of each console call is compared.
    expect(errors.lines.map((l) => l[0])).toEqual(['ERROR ---> DestinationService --> fetchDestination  offlinePackage -> Data Error']);
    expect(current(bed.service.getDestinationAlbum()).length).toBe(1);
  });

  // The centre is treated more leniently than the corners: a value that is not text becomes a pair
  // of nulls, and the rest of the package is still used.
  it.each([
    ['a list', [54.32, 10.13]],
    ['a number', 54.32],
  ])('keeps a stored package whose centre is %s, with no centre and no request', async (_name, coordinates) => {
    const bed = setupCatalogue(DestinationService);
    bed.store.seed(PKG, destinationData({ coordinates }));
    const errors = captureErrors();
    await expect(bed.service.fetchDestination()).resolves.toBe(true);
    errors.restore();
    bed.backend.verify();
    expect(errors.lines).toEqual([]);
    const info = current(bed.service.getDestination());
    expect(info.title).toBe('Harbor City');
    expect(info.coordinates).toEqual([null, null]);
    expect(info.leftCorner).toEqual([54.4, 10]);
  });

  // The update flag only advises callers. The second serverLoad would throw at expectOne if the
  // service skipped the request.
  it('loads whenever it is called, even when no load is due', async () => {
    const bed = setupCatalogue(DestinationService);
    await serverLoad(bed);
    expect(current(bed.service.getDestinationUpdate())).toBe(false);
    await serverLoad(bed);
  });

  it('rejects with an access error and keeps the previous destination when the server cannot be reached', async () => {
    const bed = setupCatalogue(DestinationService);
    await serverLoad(bed);
    const before = current(bed.service.getDestination());
    // With "de" active and not yet loaded, a load is due; the failed request must leave it so.
    bed.language.set('de');
    const errors = captureErrors();
    const done = bed.service.fetchDestination();
    await settle();
    bed.backend.expectOne('/de/api/Destination/13/id/29').error(new ProgressEvent('error'), { status: 0 });
    await expect(done).rejects.toMatchObject({ name: 'access_error', message: 'error.access_error' });
    errors.restore();
    // toBe compares identity, so the very same record must still be current.
    expect(current(bed.service.getDestination())).toBe(before);
    expect(current(bed.service.getDestinationUpdate())).toBe(true);
  });

  it('never publishes an older load over a newer one', async () => {
    const bed = setupCatalogue(DestinationService);
    const older = bed.service.fetchDestination();
    await settle();
    // The English request is caught but left unanswered until the German load has published.
    const olderReq = bed.backend.expectOne(URL);
    bed.language.set('de');
    await serverLoad(bed, destinationData({ title: 'Hafenstadt' }), '/de/api/Destination/13/id/29');
    olderReq.flush(destinationData());
    // The overtaken load still resolves; its result is dropped without an error.
    await older;
    expect(current(bed.service.getDestination()).title).toBe('Hafenstadt');
    expect(current(bed.service.getDestinationUpdate())).toBe(false);
    // The late load must not hand its region to the store either.
    expect(bed.store.mapConfigs.length).toBe(1);
  });
});

describe('DestinationService coordinates and map', () => {
  // Without a comma both halves are null. An empty half after the comma counts as 0, and an
  // unreadable half is NaN without spoiling the other. Hexadecimal is refused although exponents
  // pass: "0x10,1e2" gives NaN and 100, whereas plain Number would read 16 for the first.
  it.each([
    ['10.5,-20.25', [10.5, -20.25]],
    ['10.5, -20.25', [10.5, -20.25]],
    ['10.5', [null, null]],
    ['', [null, null]],
    [undefined, [null, null]],
    ['10.5,', [10.5, 0]],
    ['north,10', [NaN, 10]],
    ['0x10,1e2', [NaN, 100]],
  ] as [string | undefined, CoordinatePair][])('splits %j into %j', (text, pair) => {
    const bed = setupCatalogue(DestinationService);
    expect(bed.service._splitDestinationCoordinates(text)).toEqual(pair);
  });

  it('gives a frame of nulls before any load', () => {
    const bed = setupCatalogue(DestinationService);
    expect(bed.service.getDestinationMapConfig()).toEqual({
      center: { latitude: null, longitude: null, zoom: 16 },
      southWest: { latitude: null, longitude: null },
      northEast: { latitude: null, longitude: null },
    });
  });

  // The source gives the upper left and lower right corners, so the frame crosses them: south-west
  // takes latitude 54.2 from the right corner and longitude 10 from the left. North-east takes its
  // latitude from the left corner, where 0 becomes null.
  it('builds the frame from the corners, a zero latitude giving null, and a new record at every call', async () => {
    const bed = setupCatalogue(DestinationService);
    bed.store.seed(PKG, destinationData({ leftUpperCorner: '0,10.00' }));
    await bed.service.fetchDestination();
    const frame = bed.service.getDestinationMapConfig();
    expect(frame).toEqual({
      center: { latitude: 54.32, longitude: 10.13, zoom: 16 },
      southWest: { latitude: 54.2, longitude: 10 },
      northEast: { latitude: null, longitude: 10.3 },
    });
    // Changing the returned record must not leak into the next call.
    frame.center.zoom = 3;
    expect(bed.service.getDestinationMapConfig().center.zoom).toBe(16);
    // The store receives the parsed corners themselves, so the zero latitude stays 0 here.
    expect(bed.store.mapConfigs).toEqual([{ name: '29', leftCorner: [0, 10], rightCorner: [54.2, 10.3] }]);
  });

  // A missing corner parses to nulls and "north,west" to NaN; neither can describe a region, yet
  // the destination itself is still published.
  it.each([
    ['a missing corner', { rightDownCorner: undefined }],
    ['a corner that is not a number', { leftUpperCorner: 'north,west' }],
  ])('hands no region to the store for %s', async (_name, change) => {
    const bed = setupCatalogue(DestinationService);
    bed.store.seed(PKG, destinationData(change));
    await bed.service.fetchDestination();
    expect(current(bed.service.getDestination()).title).toBe('Harbor City');
    expect(bed.store.mapConfigs).toEqual([]);
  });
});

describe('DestinationService update flag', () => {
  it('is due until a load in the active language, and again after a language change or the offline-update flag', async () => {
    const bed = setupCatalogue(DestinationService);
    // Without an active language nothing is due, which gives the first recorded false.
    bed.language.set(null);
    const due = record(bed.service.getDestinationUpdate());
    bed.language.set('en');
    await serverLoad(bed);
    bed.language.set('de');
    await serverLoad(bed, destinationData(), '/de/api/Destination/13/id/29');
    bed.service.setDestinationOfflineUpdate(true);
    expect(bed.service.getDestinationOfflineUpdate()).toBe(true);
    bed.service.setDestinationOfflineUpdate(false);
    // In order: no language, English chosen, English loaded, German chosen, German loaded, offline
    // flag raised, offline flag dropped.
    expect(due.values).toEqual([false, true, false, true, false, true, false]);
  });
});
