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
  /** Access token of the map service (three parts joined by dots). */
  mapToken: 'pk.sample-harbor-city.local',
  /** Tile address of the map service; {z}, {x} and {y} are filled in per tile. */
  mapTileUrl: '/tiles/{z}/{x}/{y}.png',
};
