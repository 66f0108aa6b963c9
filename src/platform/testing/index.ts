/*
 * Builds a connected set of platform fakes and turns it into Angular providers.
 * `createPlatformFakes` makes the instances and wires those that depend on each other, so that
 * they share one clock, one file system, one platform info and one list of open dialogs.
 * `providePlatformFakes` then registers these same objects under the tokens that app code injects
 * and under the fake classes. A test can keep the `PlatformFakes` object and pass it in, or let
 * the providers create one and inject the fakes by class. The module also re-exports the fakes, so
 * tests need a single import path.
 */
import { Provider } from '@angular/core';
import { AppLifecycle } from '../app-lifecycle';
import { ArchiveExtractor } from '../archive-extractor';
import { BackgroundDownload } from '../background-download';
import { Clock } from '../clock';
import { Connectivity } from '../connectivity';
import { DeviceInfo } from '../device-info';
import { Dialogs } from '../dialogs';
import { ElementVisibility } from '../element-visibility';
import { FileSystem } from '../file-system';
import { FontLoading } from '../font-loading';
import { Geolocation } from '../geolocation';
import { HtmlDecoder } from '../html-decoder';
import { ImageCacheFactory } from '../image-cache';
import { MapViewFactory } from '../map-view';
import { OfflineMap } from '../offline-map';
import { PlatformFlavour, PlatformInfo } from '../platform-info';
import { Random } from '../random';
import { ScreenMetrics } from '../screen-metrics';
import { SettingsStore } from '../settings-store';
import { Share } from '../share';
import { UrlOpener } from '../url-opener';
import { OpenDialogs } from '../open-dialogs';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeArchiveExtractor } from './fake-archive-extractor';
import { FakeBackgroundDownload } from './fake-background-download';
import { FakeClock } from './fake-clock';
import { FakeConnectivity } from './fake-connectivity';
import { FakeDeviceInfo } from './fake-device-info';
import { FakeDialogs } from './fake-dialogs';
import { FakeElementVisibility } from './fake-element-visibility';
import { FakeFileSystem } from './fake-file-system';
import { FakeFontLoading } from './fake-font-loading';
import { FakeGeolocation } from './fake-geolocation';
import { FakeHtmlDecoder } from './fake-html-decoder';
import { FakeImageCacheFactory } from './fake-image-cache';
import { FakeMapViewFactory } from './fake-map-view';
import { FakeOfflineMap } from './fake-offline-map';
import { FakePlatformInfo } from './fake-platform-info';
import { FakeRandom } from './fake-random';
import { FakeScreenMetrics } from './fake-screen-metrics';
import { FakeSettingsStore } from './fake-settings-store';
import { FakeShare } from './fake-share';
import { FakeUrlOpener } from './fake-url-opener';
import { MediaNotification } from '../media-notification';
import { PAGE_ORIGIN } from '../window';
import { RemoteCommands } from '../remote-commands';
import { AudioPlayer } from '../../plugin/audio-player/audio-player';
import { FakeAudioPlayer } from '../../plugin/audio-player/fake-audio-player';
import { FakeMediaNotification } from './fake-media-notification';
import { FakeRemoteCommands } from './fake-remote-commands';

export * from './fake-app-lifecycle';
export * from './fake-archive-extractor';
export * from './fake-background-download';
export * from './fake-clock';
export * from './fake-connectivity';
export * from './fake-device-info';
export * from './fake-dialogs';
export * from './fake-element-visibility';
export * from './fake-file-system';
export * from './fake-font-loading';
export * from './fake-geolocation';
export * from './fake-html-decoder';
export * from './fake-image-cache';
export * from './fake-map-view';
export * from './fake-offline-map';
export * from './fake-platform-info';
export * from './fake-random';
export * from './fake-screen-metrics';
export * from './fake-settings-store';
export * from './fake-share';
export * from './fake-url-opener';
export * from './fake-media-notification';
export * from './fake-remote-commands';
export * from '../../plugin/audio-player/fake-audio-player';

/** One fresh fake per port, reachable both by the port and by the fake's own class. */
export interface PlatformFakes {
  /**
   * The same instance goes into `geolocation`, `mapView` and `audio`. Replacing this field later
   * does not reach them, as they got the clock in their constructors.
   */
  clock: FakeClock;
  /** The open dialogs that the fake lifecycle gives a back press to first. */
  openDialogs: OpenDialogs;
  /**
   * Starts empty; call `seed` before the code under test reads its settings.
   */
  settings: FakeSettingsStore;
  connectivity: FakeConnectivity;
  /**
   * Holds the same `OpenDialogs` object as the field above, which is also what app code gets by
   * injection.
   */
  lifecycle: FakeAppLifecycle;
  device: FakeDeviceInfo;
  /**
   * Starts as a 390 by 844 DIP screen at scale 3, without safe area insets.
   */
  screen: FakeScreenMetrics;
  /**
   * Also handed to `audio`, so change `flavour` on this object instead of putting another object
   * here.
   */
  platform: FakePlatformInfo;
  geolocation: FakeGeolocation;
  /**
   * Starts with no installed schemes: `canOpenUrl` is true for http and https links and false for
   * "geo:" until a test calls `install('geo')`. `openUrl` does not look at that list.
   */
  urlOpener: FakeUrlOpener;
  dialogs: FakeDialogs;
  imageCache: FakeImageCacheFactory;
  /**
   * Shared with `download` and `archive`, which receive this very instance, so a test can set up
   * and inspect the files of all three in one place.
   */
  files: FakeFileSystem;
  /**
   * A test plays the server here: calling `progress` with `complete: true` on an entry of
   * `downloads` resolves that download.
   */
  offlineMap: FakeOfflineMap;
  mapView: FakeMapViewFactory;
  download: FakeBackgroundDownload;
  archive: FakeArchiveExtractor;
  /**
   * Starts with a sheet that opens and a visitor who shares; set `available` or `answer` to false
   * for the other outcomes.
   */
  share: FakeShare;
  htmlDecoder: FakeHtmlDecoder;
  notification: FakeMediaNotification;
  /**
   * Call `send` on it to press a button, and `handlerCount` to check that the code under test
   * cleaned up its targets.
   */
  remoteCommands: FakeRemoteCommands;
  audio: FakeAudioPlayer;
  /**
   * Gives 0 on every call until a test scripts values. After `script(0.2, 0.7)` the calls give
   * 0.2, 0.7, 0.7 and so on.
   */
  random: FakeRandom;
  visibility: FakeElementVisibility;
  fonts: FakeFontLoading;
}

/**
 * Each call returns a set that shares nothing with earlier ones, so state cannot leak from one
 * test to the next as long as each test makes its own call.
 */
export function createPlatformFakes(flavour: PlatformFlavour = 'android'): PlatformFakes {
  // Created ahead of the returned object, like the clock, the files and the open dialogs, because
  // each of these is passed to another fake as well as returned.
  const platform = new FakePlatformInfo();
  platform.flavour = flavour;
  const clock = new FakeClock();
  const files = new FakeFileSystem();
  // The app's own class, not a fake: dialogs that app code registers by injection are the ones the
  // fake lifecycle sees.
  const openDialogs = new OpenDialogs();
  return {
    clock,
    openDialogs,
    settings: new FakeSettingsStore(),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeAppLifecycle(openDialogs),
    device: new FakeDeviceInfo(),
    screen: new FakeScreenMetrics(),
    platform,
    geolocation: new FakeGeolocation(clock),
    urlOpener: new FakeUrlOpener(),
    dialogs: new FakeDialogs(),
    imageCache: new FakeImageCacheFactory(),
    files,
    offlineMap: new FakeOfflineMap(),
    mapView: new FakeMapViewFactory(clock),
    download: new FakeBackgroundDownload(files),
    archive: new FakeArchiveExtractor(files),
    share: new FakeShare(),
    htmlDecoder: new FakeHtmlDecoder(),
    notification: new FakeMediaNotification(),
    remoteCommands: new FakeRemoteCommands(),
    audio: new FakeAudioPlayer(clock, platform),
    random: new FakeRandom(),
    visibility: new FakeElementVisibility(),
    fonts: new FakeFontLoading(),
  };
}

/**
 * The default is evaluated on every call, so leaving the argument out gives new fakes each time.
 * Pass a set from `createPlatformFakes` to choose a flavour or to prepare fakes before injection
 * starts.
 */
export function providePlatformFakes(fakes: PlatformFakes = createPlatformFakes()): Provider[] {
  // Each port and its fake class must point at the same object through `useValue`. With `useClass`
  // on both tokens Angular would build two instances, and what a test sets on the fake would not
  // reach the code that injects the port. A new port needs a field in `PlatformFakes`, an instance
  // in `createPlatformFakes` and both entries here.
  return [
    { provide: Clock, useValue: fakes.clock },
    { provide: FakeClock, useValue: fakes.clock },
    { provide: SettingsStore, useValue: fakes.settings },
    { provide: FakeSettingsStore, useValue: fakes.settings },
    { provide: Connectivity, useValue: fakes.connectivity },
    { provide: FakeConnectivity, useValue: fakes.connectivity },
    { provide: OpenDialogs, useValue: fakes.openDialogs },
    { provide: AppLifecycle, useValue: fakes.lifecycle },
    { provide: FakeAppLifecycle, useValue: fakes.lifecycle },
    { provide: DeviceInfo, useValue: fakes.device },
    { provide: FakeDeviceInfo, useValue: fakes.device },
    { provide: ScreenMetrics, useValue: fakes.screen },
    { provide: FakeScreenMetrics, useValue: fakes.screen },
    { provide: PlatformInfo, useValue: fakes.platform },
    { provide: FakePlatformInfo, useValue: fakes.platform },
    { provide: Geolocation, useValue: fakes.geolocation },
    { provide: FakeGeolocation, useValue: fakes.geolocation },
    { provide: UrlOpener, useValue: fakes.urlOpener },
    { provide: FakeUrlOpener, useValue: fakes.urlOpener },
    { provide: Dialogs, useValue: fakes.dialogs },
    { provide: FakeDialogs, useValue: fakes.dialogs },
    { provide: ImageCacheFactory, useValue: fakes.imageCache },
    { provide: FakeImageCacheFactory, useValue: fakes.imageCache },
    { provide: FileSystem, useValue: fakes.files },
    { provide: FakeFileSystem, useValue: fakes.files },
    { provide: OfflineMap, useValue: fakes.offlineMap },
    { provide: FakeOfflineMap, useValue: fakes.offlineMap },
    { provide: MapViewFactory, useValue: fakes.mapView },
    { provide: FakeMapViewFactory, useValue: fakes.mapView },
    { provide: BackgroundDownload, useValue: fakes.download },
    { provide: FakeBackgroundDownload, useValue: fakes.download },
    { provide: ArchiveExtractor, useValue: fakes.archive },
    { provide: FakeArchiveExtractor, useValue: fakes.archive },
    { provide: Share, useValue: fakes.share },
    { provide: FakeShare, useValue: fakes.share },
    { provide: HtmlDecoder, useValue: fakes.htmlDecoder },
    { provide: FakeHtmlDecoder, useValue: fakes.htmlDecoder },
    { provide: MediaNotification, useValue: fakes.notification },
    { provide: FakeMediaNotification, useValue: fakes.notification },
    { provide: RemoteCommands, useValue: fakes.remoteCommands },
    { provide: FakeRemoteCommands, useValue: fakes.remoteCommands },
    // Tests build records from root-relative links unless they provide an origin of their own.
    { provide: PAGE_ORIGIN, useValue: '' },
    { provide: AudioPlayer, useValue: fakes.audio },
    { provide: FakeAudioPlayer, useValue: fakes.audio },
    { provide: Random, useValue: fakes.random },
    { provide: FakeRandom, useValue: fakes.random },
    { provide: ElementVisibility, useValue: fakes.visibility },
    { provide: FakeElementVisibility, useValue: fakes.visibility },
    { provide: FontLoading, useValue: fakes.fonts },
    { provide: FakeFontLoading, useValue: fakes.fonts },
  ];
}
