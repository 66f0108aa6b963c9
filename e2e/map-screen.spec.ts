/*
 * Checks which markers, callouts and centre the map screen ends up with, first on both platforms
 * and then, for leaving, suspending and working offline, on android alone. Before each test the
 * server is asked for its place ids, and expectMarkers compares them with the newest map view. A
 * test calls start to load the texts and the destination, then navigates to the map. Whatever the
 * map should find on opening, such as a visited place or a refused position, has to be set before
 * that navigation, and server controls before start.
 */
import type { MapTestView } from '../src/app/test-hooks/map-test-hooks';
import { appUrl, expect, Locator, navigate, open, Page, Platform, test } from './support';

// The map screen against the sample server and its tiles: markers drawn by
// MapLibre on a canvas are read back through the map test hooks; callouts and
// the controls are real page elements.

const TEXTS = {
  mapOnline: 'Map',
  mapconfirm: 'You are too far from Harbor City to be shown on its map.',
};
// The sample places, as the server lists them before any control is set.
let LOCATION_IDS: number[] = [];
/**
 * Both lists are filled before each test, so they may be read only inside a test's body; while the
 * tests are being registered they are still empty.
 */
let RESTAURANT_IDS: number[] = [];
test.beforeEach(async ({ baseURL }) => {
  // A map draws on the processor here (no GPU): a loaded machine needs the time.
  test.setTimeout(60_000);
  // This runs in the test process and not in the page, so it needs the full server address and
  // leaves no trace in the app.
  const ids = async (kind: string) => {
    const list = (await (await fetch(`${baseURL}/en/api/${kind}/13/all/destination/id/29`)).json()) as { items: { id: number }[] };
    return list.items.map((i) => i.id);
  };
  [LOCATION_IDS, RESTAURANT_IDS] = await Promise.all([ids('Location'), ids('Restaurant')]);
  // Several tests mark place 11 as visited or active; if the server stopped listing it, they would
  // fail here with a clear reason.
  expect(LOCATION_IDS).toContain(11);
});
/**
 * An additional location that the server lists only under the hostileTitles control, so the test
 * adds it to LOCATION_IDS itself.
 */
const HOSTILE_ID = 9001;
const HOSTILE_TITLE = '<b>Quay</b><img src=x onerror=alert(1)>';

/** The app with its texts and the destination loaded, as the home screen leaves it. */
async function start(page: Page, platform: Platform): Promise<void> {
  await open(page, { platform });
  await page.evaluate(async () => {
    await window.appTestHooks.dialog.loadTexts('en');
    await window.appTestHooks.catalogue.destination.fetchDestination();
  });
}

const views = (page: Page): Promise<MapTestView[]> => page.evaluate(() => window.appTestHooks.map.views());
/**
 * The last entry of the hook's list is taken as the newest view; with no map on screen the result
 * is undefined.
 */
const newestView = async (page: Page): Promise<MapTestView | undefined> => (await views(page)).at(-1);
/**
 * No view reads as an empty list, which lets a poll go on until the map exists. The comparison is
 * numeric because a plain sort orders as text and would put 11 before 2.
 */
const markerIds = async (page: Page) => ((await newestView(page))?.markers ?? []).map((m) => m.id).sort((a, b) => a - b);
/**
 * Pages covered by another stay in the document with aria-hidden set; leaving them out keeps the
 * locator on the map in front.
 */
const mapScreen = (page: Page) => page.locator('map-screen.page:not([aria-hidden="true"])');

/** Waits until the newest map shows exactly these markers and its loading layer is gone. */
async function expectMarkers(page: Page, ids: number[]): Promise<void> {
  // The ids are copied before sorting because sort changes the array in place, and callers pass
  // the shared lists. As both sides are sorted, the order in which the map adds its markers does
  // not matter, but a missing, extra or doubled one fails.
  await expect.poll(() => markerIds(page), { timeout: 30_000 }).toEqual([...ids].sort((a, b) => a - b));
  await expect(mapScreen(page).locator('.map-screen-preloader')).toBeHidden();
}

/**
 * An ios notice may carry either dialog role, an android one only alertdialog, and each platform
 * has its own layer around it.
 */
function notice(page: Page, platform: Platform): Locator {
  return platform === 'ios'
    ? page.locator('.native-dialog-layer [role="alertdialog"], .native-dialog-layer [role="dialog"]')
    : page.locator('.modal-dialog-overlay [role="alertdialog"]');
}

/** A marker of these that the map shows well inside its area, away from every other pin, with where it sits. */
async function visibleMarker(page: Page, ids: number[]): Promise<{ id: number; x: number; y: number }> {
  // All points are read in one call to the page, so they belong to the same moment and can be
  // compared with each other.
  const all = await page.evaluate(() => {
    const view = window.appTestHooks.map.views().at(-1);
    return (view?.markers ?? []).map((m) => ({ id: m.id, point: window.appTestHooks.map.markerPoint(m.id) }));
  });
  // Crowding is measured against every marker and not just the wanted ids, since a tap could hit
  // any neighbour. Pins at (100, 300) and (130, 340) are exactly 50 apart and so both are refused;
  // a marker without a point cannot be in the way.
  const apart = (id: number, x: number, y: number) =>
    all.every((o) => o.id === id || !o.point || Math.hypot(o.point.x - x, o.point.y - y) > 50);
  // The limits keep the tap away from the screen's edges and the bars at top and bottom: a lone
  // pin at (60, 250) is taken, one at (60, 150) is not.
  const found = all.find(
    ({ id, point }) =>
      ids.includes(id) && point && point.x > 40 && point.x < 350 && point.y > 200 && point.y < 700 && apart(id, point.x, point.y),
  );
  // Inside a retrying block this error only leads to another try; elsewhere it ends the test and
  // names the ids that were looked for.
  if (!found) throw new Error('No marker of ' + ids.join(', ') + ' stands alone in view');
  return { id: found.id, ...found.point! };
}

/**
 * A function cannot be handed over to the page, so the getter travels as a string:
 * "restaurant.getRestaurantActiveId" is split at the dot into the service and the method to call
 * on it.
 */
const current = <T>(page: Page, read: string): Promise<T> =>
  page.evaluate((path) => {
    const { catalogue } = window.appTestHooks;
    const [service, getter] = path.split('.') as ['location' | 'restaurant', string];
    // The getter is called on its service, which keeps this intact, and returns a stream; current
    // then reads the value from it.
    const stream = (catalogue[service] as unknown as Record<string, () => unknown>)[getter]();
    return catalogue.current(stream as never) as T;
  }, read);

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform} map screen`, () => {
    test('shows every location and restaurant, a visited one as such, and hides it with the visited toggle alone', async ({ page }) => {
      await start(page, platform);
      await page.evaluate(() => window.appTestHooks.catalogue.location.setLoactionVisitedList([11]));
      await navigate(page, '/map-screen/nextPage/location-restaurant');
      await expectMarkers(page, [...LOCATION_IDS, ...RESTAURANT_IDS]);
      await expect(mapScreen(page).locator('.title')).toHaveText(TEXTS.mapOnline);

      const markers = (await newestView(page))!.markers;
      const icon = (id: number) => markers.find((m) => m.id === id)!.iconPath;
      // Place 11 was marked visited before the map opened, 12 was not, and 31 is a restaurant, so
      // the three icons cover the three cases.
      expect([icon(11), icon(12), icon(31)]).toEqual([
        'assets/images/mapicon/marker_selected.png',
        'assets/images/mapicon/marker.png',
        'assets/images/mapicon/marker_restaurant.png',
      ]);
      // The text that ends in the arrow sits in the title on ios and in the subtitle on android.
      const text = markers.find((m) => m.id === 12)![platform === 'ios' ? 'title' : 'subtitle'];
      expect(text).toMatch(/ {2}>$/);

      await mapScreen(page).locator('.map-bar-visited').tap();
      // Only 11 had been visited, so it alone goes; the restaurants stay.
      await expectMarkers(page, [...LOCATION_IDS.filter((id) => id !== 11), ...RESTAURANT_IDS]);
      // The combined map's own flag: the locations list still shows visited places.
      expect(await current<boolean>(page, 'location.getLocationVisitedFilter')).toBe(true);

      await mapScreen(page).locator('.map-bar-filter').tap();
      await expect.poll(() => appUrl(page)).toBe('/filter-screen/locations-restaurants');
    });

    test("opens a restaurant's screen from the callout of its marker, with the restaurant active", async ({ page }) => {
      await start(page, platform);
      await navigate(page, '/map-screen/nextPage/location-restaurant');
      await expectMarkers(page, [...LOCATION_IDS, ...RESTAURANT_IDS]);
      // A real tap on the pin, which stands above its point.
      const callout = mapScreen(page).locator('.map-callout');
      // Declared outside the retry so that the id of the marker that finally answered is still
      // known for the check at the end.
      let marker = { id: 0, x: 0, y: 0 };
      // The symbols may still be placed when the markers are handed over; tap again until the pin answers.
      await expect(async () => {
        // Chosen again for each try, because the map may have moved since the last one.
        marker = await visibleMarker(page, RESTAURANT_IDS);
        // The marker's point is the foot of the pin: for a point at y = 300 the tap goes to 280,
        // onto the drawing itself.
        await page.touchscreen.tap(marker.x, marker.y - 20);
        // A short wait leaves time for several tries within the ten seconds of the whole block.
        await expect(callout).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 10_000 });
      await expect(callout).toHaveText(/ {2}>$/);
      await callout.tap();
      await expect.poll(() => appUrl(page)).toBe('/location-screen/restaurant');
      expect(await current<number>(page, 'restaurant.getRestaurantActiveId')).toBe(marker.id);
    });

    test('shows a hostile title in its callout as text', async ({ page, sampleServer }) => {
      await sampleServer.setControls({ hostileTitles: true });
      const dialogs: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        // Once a listener is attached, Playwright leaves the dialog to it; without the dismissal
        // the page would hang and the test end in a timeout instead of a clear failure.
        void d.dismiss();
      });
      await start(page, platform);
      await navigate(page, '/map-screen/nextPage/location');
      await expectMarkers(page, [...LOCATION_IDS, HOSTILE_ID]);
      await page.evaluate((id) => window.appTestHooks.map.showCallout(id), HOSTILE_ID);
      const callout = mapScreen(page).locator('.map-callout');
      // Had the title been parsed as HTML, the text would read only "Quay" before the arrow, and
      // the check below would find the elements.
      await expect(callout).toHaveText(HOSTILE_TITLE + '  >');
      await expect(callout.locator('b, img')).toHaveCount(0);
      expect(dialogs).toEqual([]);
    });

    test('centres on a place opened from its screen, at zoom 18, with its marker selected', async ({ page }) => {
      await start(page, platform);
      const place = await page.evaluate(async () => {
        const { location, current } = window.appTestHooks.catalogue;
        // The list has to be loaded before the active id is set and the item read, or there is
        // nothing to take the coordinates from.
        await location.fetchLocationAll();
        location.setLocationActiveId(11);
        const item = current(location.getLocationItemById());
        return { lat: Number(item!.coordinates.lat), lng: Number(item!.coordinates.lng) };
      });
      await navigate(page, '/map-screen/backPage/location?centerZoom=18');
      await expectMarkers(page, LOCATION_IDS);
      await expect.poll(async () => (await newestView(page))!.zoom).toBeCloseTo(18, 3);
      // Five digits allow a difference below 0.000005 degrees, about half a metre of latitude. The
      // poll waits for the map's motion to end, so the view read afterwards is at rest.
      await expect.poll(async () => (await newestView(page))!.center.latitude, { timeout: 5000 }).toBeCloseTo(place.lat, 5);
      const view = (await newestView(page))!;
      expect(view.center.longitude).toBeCloseTo(place.lng, 5);
      expect(view.markers.filter((m) => m.selected).map((m) => m.id)).toEqual([11]);
    });

    test('centres on the visitor inside the destination and tells one 150 km away', async ({ page, context }) => {
      await context.grantPermissions(['geolocation']);
      await start(page, platform);
      const frame = await page.evaluate(() => window.appTestHooks.catalogue.destination.getDestinationMapConfig());
      // Halfway between the south and north edges plus a small shift: edges at 44.0 and 44.2 would
      // give 44.101. The longitude also lies 0.002 beside the configured centre, so a map that
      // never moved could not pass.
      const inside = {
        latitude: (frame.southWest.latitude! + frame.northEast.latitude!) / 2 + 0.001,
        longitude: frame.center.longitude! - 0.002,
      };
      await context.setGeolocation(inside);
      await navigate(page, '/map-screen/nextPage/location-restaurant');
      await expectMarkers(page, [...LOCATION_IDS, ...RESTAURANT_IDS]);
      const locate = mapScreen(page).locator('#currentIcon .icon-location');
      await expect(locate).toBeVisible();
      await locate.tap();
      await expect.poll(async () => (await newestView(page))!.center.latitude).toBeCloseTo(inside.latitude, 5);
      expect((await newestView(page))!.center.longitude).toBeCloseTo(inside.longitude, 5);

      // About 150 km north of the centre.
      await context.setGeolocation({ latitude: frame.center.latitude! + 1.35, longitude: frame.center.longitude! });
      // A degree of latitude is about 111 km, so 1.35 degrees give the 150 km. The same button now
      // has to ask for the position anew instead of using the one from before.
      await locate.tap();
      await expect(notice(page, platform)).toContainText(TEXTS.mapconfirm);
    });

    test('hides the locate button when the position is refused and still shows the markers', async ({ page, context, baseURL }) => {
      await start(page, platform);
      // Playwright can grant a permission but not refuse one; the browser's own protocol can.
      const session = await context.newCDPSession(page);
      // The permission must be refused in this test's own browser context; without its id the
      // protocol would apply the setting to the default one.
      const { targetInfo } = await session.send('Target.getTargetInfo');
      await session.send('Browser.setPermission', {
        permission: { name: 'geolocation' },
        setting: 'denied',
        origin: baseURL,
        browserContextId: targetInfo.browserContextId,
      });
      await navigate(page, '/map-screen/nextPage/location-restaurant');
      await expectMarkers(page, [...LOCATION_IDS, ...RESTAURANT_IDS]);
      // The refusal takes away only the button; the markers checked just before do not depend on
      // the position.
      await expect(mapScreen(page).locator('#currentIcon')).toBeHidden();
    });
  });
}

test('android: leaving the map and coming back builds a new view centred on the last callout', async ({ page }) => {
  await start(page, 'android');
  await navigate(page, '/map-screen/nextPage/location-restaurant');
  await expectMarkers(page, [...LOCATION_IDS, ...RESTAURANT_IDS]);
  // Kept from the first view because that view goes when the screen is covered, and the marker's
  // coordinates are needed after the return.
  const first = (await newestView(page))!;
  const { id } = await visibleMarker(page, RESTAURANT_IDS);
  const target = first.markers.find((m) => m.id === id)!;
  await page.evaluate((marker) => window.appTestHooks.map.showCallout(marker), id);
  await mapScreen(page).locator('.map-callout').tap();
  await expect.poll(() => appUrl(page)).toBe('/location-screen/restaurant');
  // No map view exists while the screen is covered.
  await expect.poll(async () => (await views(page)).length).toBe(0);

  await page.evaluate(() => window.appTestHooks.shell.back());
  await expectMarkers(page, [...LOCATION_IDS, ...RESTAURANT_IDS]);
  await expect.poll(async () => (await newestView(page))!.center.latitude, { timeout: 5000 }).toBeCloseTo(target.lat, 5);
  expect((await newestView(page))!.center.longitude).toBeCloseTo(target.lng, 5);
  // Exactly one view shows that the return left no older map behind.
  expect(await views(page)).toHaveLength(1);
});

test('android: the map view goes while the app is in the background and comes back with its markers', async ({ page }) => {
  await start(page, 'android');
  await navigate(page, '/map-screen/nextPage/restaurant');
  await expectMarkers(page, RESTAURANT_IDS);
  await page.evaluate(() => window.appTestHooks.device.suspend());
  // The view must be seen to go before the app resumes; otherwise the last check could be met by
  // the old map.
  await expect.poll(async () => (await views(page)).length).toBe(0);
  await page.evaluate(() => window.appTestHooks.device.resume());
  await expectMarkers(page, RESTAURANT_IDS);
});

test('the combined map works from the stored region and packages with the network cut, asking no stored tile of the network', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await start(page, 'android');
  // The test relies on stored data being served without a network, so the service worker has to
  // control the page before anything is downloaded.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 20_000 });
  await page.evaluate(async () => {
    const { stored } = window.appTestHooks.stored;
    // The two package lists are fetched before the downloads, which run one after the other, each
    // awaited.
    await stored.fetchApiPackageList();
    await stored.fetchOfflinePackageList();
    await stored.downloadDestinationPackage();
    await stored.downloadLocationPackage();
    await stored.downloadRestaurantPackage();
    await stored.downloadMapPackage();
  });

  const tileRequests: string[] = [];
  // Attached after the downloads, so the tiles fetched to fill the stored region are not counted.
  context.on('request', (request) => {
    if (request.url().includes('/tiles/')) tileRequests.push(request.url());
  });
  await context.setOffline(true);
  // Cutting the network stops the requests, while this tells the app through its device hook that
  // there is no connection; the test sets both.
  await page.evaluate(() => window.appTestHooks.device.setConnection('none'));
  await navigate(page, '/map-screen/nextPage/location-restaurant');
  await expectMarkers(page, [...LOCATION_IDS, ...RESTAURANT_IDS]);
  await expect(mapScreen(page).locator('.title')).toHaveText('Map (offline)');
  // Let the map draw what the viewport holds.
  await page.waitForTimeout(1500);
  // Runs in the page because that is where the caches can be read. A hit is a tile that was stored
  // and yet asked of the network; tiles outside the stored region may be asked for.
  const storedAsked = await page.evaluate(async (urls) => {
    const hits: string[] = [];
    for (const address of urls) if (await caches.match(address)) hits.push(address);
    return hits;
  }, tileRequests);
  expect(storedAsked).toEqual([]);
  // Counts the entries in the caches whose name contains "region". With nothing stored the list of
  // hits above would be empty as well, so this shows that there was a region to draw from.
  const drawn = await page.evaluate(async () => {
    const names = (await caches.keys()).filter((n) => n.includes('region'));
    let count = 0;
    for (const name of names) count += (await (await caches.open(name)).keys()).length;
    return count;
  });
  expect(drawn).toBeGreaterThan(0);
});
