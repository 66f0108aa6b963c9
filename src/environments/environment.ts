// Default build: the sample content server, served on the app's own origin.
// A deployment adds a configuration in angular.json that swaps this file.
export const environment = {
  production: true,
  /** Name of the content-server environment this build talks to. */
  serverEnvironment: 'sample',
  /** Content-server base address, no trailing slash; '' is the app's own origin. */
  apiUrl: '',
  /** The app's iOS store identifier. */
  appleId: '1000000029',
  /** The iOS store page of an app, in the store app's own scheme; the identifier follows it. */
  appStoreUrl: 'itms-apps://apps.apple.com/app/id',
  /** Access token of the map service (three parts joined by dots). */
  mapToken: 'pk.sample-harbor-city.local',
  /** Tile address of the map service; {z}, {x} and {y} are filled in per tile. */
  mapTileUrl: '/tiles/{z}/{x}/{y}.png',
  /** The credit line that the tile service's licence asks for; the sample server's own tiles need none. */
  mapAttribution: '',
  /**
   * Schemes of the navigation apps taken as installed (a page cannot probe for
   * an app): the iOS directions sheet offers these. iOS always has its own map app.
   */
  installedUrlSchemes: ['maps:'] as string[],
  /** The web map that shows a point where a phone would offer its map apps, with {lat} and {lng}. */
  webMapUrl: 'https://www.openstreetmap.org/?mlat={lat}&mlon={lng}#map=17/{lat}/{lng}',
};
