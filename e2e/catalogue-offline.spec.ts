import { expect, test } from '@playwright/test';

// The catalogue against the sample server: packages downloaded through the
// package store, then every load served from them with the network cut.

type Stream = { subscribe(next: (value: unknown) => void): { unsubscribe(): void } };
type Service = Record<string, (...args: unknown[]) => unknown>;
interface HookWindow extends Window {
  appDialogHooks: { loadTexts(language: string): Promise<void> };
  storedTestHooks: { stored: Record<string, (...args: unknown[]) => Promise<unknown>> };
  catalogueTestHooks: {
    destination: Service;
    location: Service;
    tour: Service;
    current(stream: unknown): unknown;
  };
}

const TOUR_ID = 51;

test('loads the destination, locations and a tour from stored packages with the network cut', async ({ page, context }) => {
  test.setTimeout(90_000);
  await page.goto('/?testHooks&platform=android');
  await page.waitForFunction(() => {
    const w = window as unknown as HookWindow;
    return !!w.catalogueTestHooks && !!w.storedTestHooks && !!w.appDialogHooks;
  });
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 20_000 });

  await page.evaluate(async (tourId) => {
    const w = window as unknown as HookWindow;
    await w.appDialogHooks.loadTexts('en');
    const { stored } = w.storedTestHooks;
    await stored['fetchApiPackageList']();
    await stored['fetchOfflinePackageList']();
    await stored['downloadDestinationPackage']();
    await stored['downloadLocationPackage']();
    await stored['downloadTourPackage']();
    await stored['downloadTourItemPackage'](tourId);
    await stored['fetchOfflineTourItemPackageList']();
    await stored['fetchActivePointPhoneStorageTourList']();
  }, TOUR_ID);

  const requests: string[] = [];
  context.on('request', (request) => {
    if (request.url().includes('/api/')) requests.push(request.url());
  });
  await context.setOffline(true);

  const result = await page.evaluate(async (tourId) => {
    const { destination, location, tour, current } = (window as unknown as HookWindow).catalogueTestHooks;
    const now = <T>(stream: unknown) => current(stream as Stream) as T;

    await destination['fetchDestination']();
    const info = now<{ title: string; coverImage: string }>(destination['getDestination']());

    await location['fetchLocationAll']();
    const places = now<{ id: number; thumbImage: string | null }[]>(location['getLocationAllList']());
    location['setLocationActiveId'](places[0].id);
    await location['fetchLocation'](places[0].id);
    const detail = now<{ id: number; articles: unknown[] } | undefined>(location['getLocationItem']());

    await tour['fetchTourAll']();
    tour['setTourActiveId'](tourId);
    await tour['fetchTour']();
    const record = now<{ isReady: boolean } | undefined>(tour['getTourItemById']());
    const points = now<{ isLock: boolean; isActive: boolean }[]>(tour['getTourByIdPoints']());
    const tourDetail = now<{ tourPoints: { audio: string | null }[] } | undefined>(tour['getTourItem']());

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
  expect(result.placeThumb ?? '').toMatch(/^(\/content-files\/29\/location\/en\/\d+\/[^?]*)?$/);
  expect(result.detail).toBe(true);
  expect(result.ready).toBe(true);
  expect(result.points).toBeGreaterThan(0);
  expect(result.locked).toBe(0);
  expect(result.active).toBe(0);
  expect(result.detailPoints).toBe(result.points);
  expect(result.audio ?? '').toMatch(new RegExp(`^(/content-files/29/tourItem/en/${TOUR_ID}/[^?]*)?$`));
});
