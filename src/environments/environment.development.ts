// `ng serve` and unit tests: the sample content server on the same origin.
export const environment = {
  production: false,
  serverEnvironment: 'sample',
  apiUrl: '',
  appleId: '1000000029',
  appStoreUrl: 'itms-apps://apps.apple.com/app/id',
  mapToken: 'pk.sample-harbor-city.local',
  mapTileUrl: '/tiles/{z}/{x}/{y}.png',
  mapAttribution: '',
  installedUrlSchemes: ['maps:'] as string[],
  webMapUrl: 'https://www.openstreetmap.org/?mlat={lat}&mlon={lng}#map=17/{lat}/{lng}',
};
