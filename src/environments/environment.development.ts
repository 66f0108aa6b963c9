// `ng serve` and unit tests: the sample content server on the same origin.
export const environment = {
  production: false,
  serverEnvironment: 'sample',
  apiUrl: '',
  appleId: '1000000029',
  mapToken: 'pk.sample-harbor-city.local',
  mapTileUrl: '/tiles/{z}/{x}/{y}.png',
};
