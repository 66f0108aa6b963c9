import { EnvironmentProviders, inject, Provider, provideAppInitializer } from '@angular/core';
import { environment } from '../../environments/environment';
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
import { MAP_TILE_URL } from '../map-tiles';
import { MapViewFactory } from '../map-view';
import { OfflineMap } from '../offline-map';
import { PlatformInfo } from '../platform-info';
import { Random } from '../random';
import { ScreenMetrics } from '../screen-metrics';
import { SettingsStore } from '../settings-store';
import { Share } from '../share';
import { UrlOpener } from '../url-opener';
import { PAGE_ORIGIN, WINDOW } from '../window';
import { AudioPlayer } from '../../plugin/audio-player/audio-player';
import { WebAudioPlayer } from '../../plugin/audio-player/web-audio-player';
import { MediaNotification } from '../media-notification';
import { RemoteCommands } from '../remote-commands';
import { WebMediaNotification } from './web-media-notification';
import { WebRemoteCommands } from './web-remote-commands';
import { WebAppLifecycle } from './web-app-lifecycle';
import { WebArchiveExtractor } from './web-archive-extractor';
import { WebBackgroundDownload } from './web-background-download';
import { WebClock } from './web-clock';
import { WebConnectivity } from './web-connectivity';
import { WebDeviceInfo } from './web-device-info';
import { WebDialogs } from './web-dialogs';
import { WebElementVisibility } from './web-element-visibility';
import { WebFileSystem } from './web-file-system';
import { WebFontLoading } from './web-font-loading';
import { WebGeolocation } from './web-geolocation';
import { WebHtmlDecoder } from './web-html-decoder';
import { WebImageCacheFactory } from './web-image-cache';
import { MAP_ATTRIBUTION, WebMapViewFactory } from './web-map-view';
import { WebOfflineMap } from './web-offline-map';
import { WebOfflineTileSource } from './web-offline-tile-source';
import { WebOfflineRegionDownloader } from './offline-region-download';
import { WebPlatformInfo } from './web-platform-info';
import { WebRandom } from './web-random';
import { WebScreenMetrics } from './web-screen-metrics';
import { WebServiceWorker } from './web-service-worker';
import { WebSettingsStore } from './web-settings-store';
import { WebShare } from './web-share';
import { URL_OPENER_CONFIG, WebUrlOpener } from './web-url-opener';

/** The one place where the app picks the browser implementations of its ports. */
export const WEB_PLATFORM_PROVIDERS: Array<Provider | EnvironmentProviders> = [
  { provide: WINDOW, useFactory: () => window },
  { provide: PAGE_ORIGIN, useFactory: () => window.location.origin },
  WebClock,
  { provide: Clock, useExisting: WebClock },
  { provide: SettingsStore, useClass: WebSettingsStore },
  { provide: Connectivity, useClass: WebConnectivity },
  WebAppLifecycle,
  { provide: AppLifecycle, useExisting: WebAppLifecycle },
  { provide: DeviceInfo, useClass: WebDeviceInfo },
  { provide: ImageCacheFactory, useClass: WebImageCacheFactory },
  { provide: ScreenMetrics, useClass: WebScreenMetrics },
  { provide: PlatformInfo, useClass: WebPlatformInfo },
  { provide: Geolocation, useClass: WebGeolocation },
  { provide: URL_OPENER_CONFIG, useValue: { installedSchemes: environment.installedUrlSchemes, webMapUrl: environment.webMapUrl } },
  { provide: UrlOpener, useClass: WebUrlOpener },
  { provide: Dialogs, useClass: WebDialogs },
  { provide: FileSystem, useClass: WebFileSystem },
  { provide: MAP_TILE_URL, useValue: environment.mapTileUrl },
  WebOfflineRegionDownloader,
  { provide: OfflineMap, useClass: WebOfflineMap },
  WebOfflineTileSource,
  { provide: MAP_ATTRIBUTION, useValue: environment.mapAttribution },
  WebMapViewFactory,
  { provide: MapViewFactory, useExisting: WebMapViewFactory },
  { provide: BackgroundDownload, useClass: WebBackgroundDownload },
  { provide: ArchiveExtractor, useClass: WebArchiveExtractor },
  { provide: Share, useClass: WebShare },
  { provide: HtmlDecoder, useClass: WebHtmlDecoder },
  { provide: Random, useClass: WebRandom },
  { provide: ElementVisibility, useClass: WebElementVisibility },
  { provide: FontLoading, useClass: WebFontLoading },
  WebServiceWorker,
  { provide: AudioPlayer, useClass: WebAudioPlayer },
  { provide: MediaNotification, useClass: WebMediaNotification },
  { provide: RemoteCommands, useClass: WebRemoteCommands },
  // Not waited for: the app runs the same with or without its worker.
  provideAppInitializer(() => void inject(WebServiceWorker).register()),
];
