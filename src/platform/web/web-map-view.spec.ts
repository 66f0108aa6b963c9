/*
 * Checks two pure functions, one that reads tile addresses and one that turns view options into
 * gesture settings, so no map is built and no tile is fetched.
 */
import { libraryGestures, parseTileRequest, TILE_PROTOCOL } from './web-map-view';
import { MapViewOptions } from '../map-view';

describe('parseTileRequest', () => {
  // At zoom z both coordinates must be below 2 ** z, so at zoom 2 an x of 4 is the first one
  // refused. Zoom 21 is above the maximum of 20, and the pattern is anchored at both ends, so
  // extra path segments fail too.
  it.each<[string, { z: number; x: number; y: number } | null]>([
    [`${TILE_PROTOCOL}://16/34681/23825`, { z: 16, x: 34681, y: 23825 }],
    [`${TILE_PROTOCOL}://0/0/0`, { z: 0, x: 0, y: 0 }],
    [`${TILE_PROTOCOL}://2/4/0`, null],
    [`${TILE_PROTOCOL}://21/0/0`, null],
    [`${TILE_PROTOCOL}://1/0/0/../../x`, null],
    ['https://example.com/1/0/0', null],
  ])('reads %s as %j', (url, tile) => {
    expect(parseTileRequest(url)).toEqual(tile);
  });
});

describe('libraryGestures', () => {
  const options: MapViewOptions = {
    accessToken: '',
    style: 'streets',
    zoomLevel: 16,
    hideLogo: true,
    hideAttribution: true,
    showCompass: true,
    showUserLocation: true,
    disableZoom: false,
    disableRotation: false,
    disableScroll: false,
    disableTilt: true,
  };

  it('turns off tilting alone for the map screen', () => {
    expect(libraryGestures(options)).toEqual({
      scrollZoom: true,
      boxZoom: true,
      doubleClickZoom: true,
      touchZoomRotate: true,
      dragPan: true,
      keyboard: true,
      dragRotate: true,
      touchPitch: false,
      pitchWithRotate: false,
      maxPitch: 0,
    });
  });

  it('turns off zooming, scrolling and rotating each on its own', () => {
    // Zooming governs four switches, including touchZoomRotate, scrolling governs dragPan and
    // keyboard, and rotating governs dragRotate alone. Tilt is allowed here, which raises maxPitch
    // from 0 to 60.
    expect(libraryGestures({ ...options, disableZoom: true, disableScroll: true, disableRotation: true, disableTilt: false })).toEqual({
      scrollZoom: false,
      boxZoom: false,
      doubleClickZoom: false,
      touchZoomRotate: false,
      dragPan: false,
      keyboard: false,
      dragRotate: false,
      touchPitch: true,
      pitchWithRotate: true,
      maxPitch: 60,
    });
  });
});
