/*
 * Fills the page's package store while online, cuts the network, then reads the destination, the
 * locations and one tour through the catalogue hooks. The work is split into two calls into the
 * page: the first downloads step by step, the second collects plain values and returns them, so
 * the assertions run in the test process. Between the two, a listener on the browser context
 * starts recording API requests, and that list must stay empty to the end.
 */
import { expect, open, test } from './support';

// The catalogue against the sample server: packages downloaded through the
// package store, then every load served from them with the network cut.

const TOUR_ID = 51;

test('loads the destination, locations and a tour from stored packages with the network cut', async ({ page, context }) => {
  test.setTimeout(90_000);
  await open(page, { platform: 'android' });
  // A service worker answers a page's fetches only once it controls the page. Going on earlier
  // could leave the cover fetch, made offline further down, with nothing to answer it.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 20_000 });

  // The function runs in the browser and can't close over TOUR_ID, so the id goes in as an
  // argument.
  await page.evaluate(async (tourId) => {
    await window.appTestHooks.dialog.loadTexts('en');
    const { stored } = window.appTestHooks.stored;
    await stored.fetchApiPackageList();
    await stored.fetchOfflinePackageList();
    await stored.downloadDestinationPackage();
    await stored.downloadLocationPackage();
    await stored.downloadTourPackage();
    await stored.downloadTourItemPackage(tourId);
    await stored.fetchOfflineTourItemPackageList();
    await stored.fetchActivePointPhoneStorageTourList();
  }, TOUR_ID);

  const requests: string[] = [];
  // Attached after the downloads, so their own API calls are not counted, and before the network
  // is cut. A request that fails offline still raises this event, so a mere attempt is caught too.
  context.on('request', (request) => {
    if (request.url().includes('/api/')) requests.push(request.url());
  });
  await context.setOffline(true);

  const result = await page.evaluate(async (tourId) => {
    const { destination, location, tour, current } = window.appTestHooks.catalogue;
    // The type argument is a plain cast: nothing checks the stream's current value against it at
    // run time.
    const now = <T>(stream: Parameters<typeof current>[0]) => current(stream) as T;

    await destination.fetchDestination();
    const info = now<{ title: string; coverImage: string }>(destination.getDestination());

    await location.fetchLocationAll();
    const places = now<{ id: number; thumbImage: string | null }[]>(location.getLocationAllList());
    // The list must hold at least one place, since an empty one would throw here, before the count
    // is asserted.
    location.setLocationActiveId(places[0].id);
    await location.fetchLocation(places[0].id);
    const detail = now<{ id: number; articles: unknown[] } | undefined>(location.getLocationItem());

    await tour.fetchTourAll();
    tour.setTourActiveId(tourId);
    await tour.fetchTour();
    const record = now<{ isReady: boolean } | undefined>(tour.getTourItemById());
    const points = now<{ isLock: boolean; isActive: boolean }[]>(tour.getTourByIdPoints());
    const tourDetail = now<{ tourPoints: { audio: string | null }[] } | undefined>(tour.getTourItem());

    const cover = await fetch(info.coverImage).then((r) => r.status);
    return {
      title: info.title,
      coverImage: info.coverImage,
      cover,
      places: places.length,
      placeThumb: places[0].thumbImage,
      detail: detail?.id === places[0].id && detail.articles.length > 0,
      ready: record?.isReady,
      points: points.length,
      locked: points.filter((p) => p.isLock).length,
      active: points.findIndex((p) => p.isActive),
      detailPoints: tourDetail?.tourPoints.length,
      audio: tourDetail?.tourPoints[0].audio,
    };
  }, TOUR_ID);

  expect(requests).toEqual([]);
  expect(result.title).toBeTruthy();
  expect(result.coverImage).toMatch(/^\/content-files\/29\/destination\/en\/[^?]*$/);
  expect(result.cover).toBe(200);
  expect(result.places).toBeGreaterThan(0);
  // The group is optional, so a first place without a thumbnail (null, turned into '') passes as
  // well as a stored path.
  expect(result.placeThumb ?? '').toMatch(/^(\/content-files\/29\/location\/en\/\d+\/[^?]*)?$/);
  expect(result.detail).toBe(true);
  expect(result.ready).toBe(true);
  expect(result.points).toBeGreaterThan(0);
  expect(result.locked).toBe(0);
  // findIndex gives -1 when no point is active, so 0 means that the first point is the active one.
  expect(result.active).toBe(0);
  expect(result.detailPoints).toBe(result.points);
  expect(result.audio ?? '').toMatch(new RegExp(`^(/content-files/29/tourItem/en/${TOUR_ID}/[^?]*)?$`));
});
