/*
 * Holds the current destination in memory and publishes it as streams. fetchDestination reads the
 * language and ids, loads from a stored package or the server, and build turns either reply into
 * the same shape. Nothing is published until a whole reply has been built and its ticket claimed;
 * the language of the load is then recorded beside the content. getDestinationUpdate compares that
 * language with the active one, and the corner pairs feed both the map frame and the download
 * region.
 */
import { Injectable } from '@angular/core';
import { BehaviorSubject, combineLatest, firstValueFrom, map, Observable } from 'rxjs';
import { ApiService } from './api.service';
import { ApplicationService } from './application.service';
import {
  asList,
  asRecord,
  buildPhoto,
  buildTextArticle,
  ContentFormatError,
  link,
  LinkBase,
  LoadSequence,
  loadOfflineFirst,
  offlineBase,
  serverBase,
} from './content.records';
import { ArticleText, CoordinatePair, DestinationInfo, DownloadMapConfig, MapBounds, PackageData, PhotoAlbumItem } from './content.types';
import { HelperService } from './helper.service';
import { LanguageService } from './language.service';
import { StoredService } from './stored.service';

interface DestinationLoad {
  destination: DestinationInfo;
  articles: ArticleText[];
  album: PhotoAlbumItem[];
}

/**
 * Stricter than Number, which would also take "0x10" or "Infinity"; "54.", ".5" and "1e2" pass. An
 * exponent like "1e999" passes too and becomes Infinity, which frameValue and finitePair turn
 * away.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function initialDestination(): DestinationInfo {
  return {
    id: null,
    title: null,
    coverImage: null,
    coordinates: [null, null],
    leftCorner: [null, null],
    rightCorner: [null, null],
    audio: null,
    isSoon: false,
  };
}

/** A frame value counts only when it is a number other than 0. */
function frameValue(value: number | null): number | null {
  // NaN has the type "number", so the isFinite test is what turns an unreadable coordinate into
  // null.
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null;
}

/**
 * Unlike frameValue this accepts 0; null and NaN fail.
 */
function finitePair(pair: CoordinatePair): boolean {
  return pair.every((v) => typeof v === 'number' && Number.isFinite(v));
}

/** The destination of the build: its record, articles, album, map frame and offline map region. */
@Injectable()
export class DestinationService {
  private readonly _destination = new BehaviorSubject<DestinationInfo>(initialDestination());
  private readonly _destinationArticles = new BehaviorSubject<ArticleText[]>([]);
  private readonly _destinationAlbum = new BehaviorSubject<PhotoAlbumItem[]>([]);
  private readonly _destinationLocale = new BehaviorSubject<string | null>(null);
  private readonly _destinationOfflineUpdate = new BehaviorSubject<boolean>(false);
  private readonly loads = new LoadSequence();

  constructor(
    private readonly _api: ApiService,
    private readonly _storedService: StoredService,
    private readonly _applicationService: ApplicationService,
    private readonly _languageService: LanguageService,
    private readonly _helperService: HelperService,
  ) {
    this.initState();
  }

  /**
   * Resets through next instead of new subjects, so existing subscribers stay connected and
   * receive the empty values.
   */
  initState(): void {
    this._destination.next(initialDestination());
    this._destinationArticles.next([]);
    this._destinationAlbum.next([]);
    this._destinationLocale.next(null);
    this._destinationOfflineUpdate.next(false);
  }

  getDestination(): Observable<DestinationInfo> {
    return this._destination.asObservable();
  }

  getDestinationArticles(): Observable<ArticleText[]> {
    return this._destinationArticles.asObservable();
  }

  getDestinationAlbum(): Observable<PhotoAlbumItem[]> {
    return this._destinationAlbum.asObservable();
  }

  /**
   * With language "en" and a recorded locale of null or "de" this emits true; after a fetch for
   * "en" it emits false, unless the offline flag is set. fetchDestination does not lower that
   * flag: it stays up until setDestinationOfflineUpdate(false) or initState.
   */
  getDestinationUpdate(): Observable<boolean> {
    return combineLatest([this._languageService.getLanguageUrl(), this._destinationLocale, this._destinationOfflineUpdate]).pipe(
      map(([language, locale, offlineUpdate]) => (language ?? null) !== locale || offlineUpdate),
    );
  }

  /**
   * The left corner is the upper one, so north comes from the left corner and south from the
   * right: "54.5,10.0" and "54.1,10.4" give southWest 54.1/10.0 and northEast 54.5/10.4. The
   * result is a snapshot and does not follow later loads.
   */
  getDestinationMapConfig(): MapBounds {
    const { coordinates, leftCorner, rightCorner } = this._destination.value;
    return {
      center: { latitude: frameValue(coordinates[0]), longitude: frameValue(coordinates[1]), zoom: 16 },
      southWest: { latitude: frameValue(rightCorner[0]), longitude: frameValue(leftCorner[1]) },
      northEast: { latitude: frameValue(leftCorner[0]), longitude: frameValue(rightCorner[1]) },
    };
  }

  getDestinationOfflineUpdate(): boolean {
    return this._destinationOfflineUpdate.value;
  }

  setDestinationOfflineUpdate(value: boolean): void {
    this._destinationOfflineUpdate.next(value);
  }

  async fetchDestination(): Promise<boolean> {
    // Read before the await and used again when publishing, so a language change during the load
    // cannot label the content with the wrong language.
    const locale = this._languageService.getLanguageUrlString();
    const destinationId = this._applicationService.getAppDestinationIdNumber();
    const applicationId = this._applicationService.getApplicationIdNumber();
    const classify = (failure: unknown) => this._helperService.checkErrorState(failure, 'DestinationService', 'fetchDestination');
    if (!locale) throw classify(new Error('No active language'));
    const ticket = this.loads.begin();

    const result = await loadOfflineFirst<DestinationLoad>({
      offline: () => this._storedService.fetchDestinationPackage(destinationId, locale),
      fromPackage: (pkg: PackageData) => this.build(pkg.data, offlineBase(pkg.url)),
      online: () => firstValueFrom(this._api.getDestination(locale, destinationId, applicationId)),
      fromServer: (reply) => this.build(reply, serverBase(this._api.apiUrl())),
      offlineErrorLine: 'ERROR ---> DestinationService --> fetchDestination  offlinePackage -> Data Error',
      classify,
    });

    if (result && this.loads.claim(ticket)) {
      const { destination, articles, album } = result.value;
      this._destination.next(destination);
      this._destinationArticles.next(articles);
      this._destinationAlbum.next(album);
      // Comes after the records because next runs subscribers at once: whoever sees the update
      // signal drop finds the new content in place.
      this._destinationLocale.next(locale);
      const config: DownloadMapConfig = {
        name: String(destinationId),
        leftCorner: destination.leftCorner,
        rightCorner: destination.rightCorner,
      };
      // The map download turns these into the region's bounds; a region
      // without real numbers cannot be downloaded.
      if (finitePair(config.leftCorner) && finitePair(config.rightCorner)) this._storedService.setDownloadMapConfig(config);
    }
    // True also when no result came or the ticket was not claimed, so it does not prove that the
    // subjects changed.
    return true;
  }

  /**
   * "54.3, 10.1" gives [54.3, 10.1], "54.3," gives [54.3, 0], "x,10" gives [NaN, 10], and text
   * without a comma gives two nulls. Pieces after the second are dropped.
   */
  _splitDestinationCoordinates(text: unknown): CoordinatePair {
    if (typeof text !== 'string' || text === '' || !text.includes(',')) return [null, null];
    const pieces = text.split(',').map((piece) => {
      const p = piece.trim();
      if (p === '') return 0;
      return DECIMAL.test(p) ? Number(p) : NaN;
    });
    return [pieces[0], pieces[1]];
  }

  /** The map region is cut from the corners, so a corner that is not text makes the data unusable; the centre only goes without. */
  private cornerField(data: Record<string, unknown>, field: string): CoordinatePair {
    // A missing corner passes and ends as two nulls, which later keeps the region from being
    // handed to the stored service.
    const value = data[field];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new ContentFormatError(`${field} is not text`);
    }
    return this._splitDestinationCoordinates(value);
  }

  /**
   * Runs before anything is published, so a throw from cornerField leaves the subjects with their
   * previous content.
   */
  private build(raw: unknown, base: LinkBase): DestinationLoad {
    const h = this._helperService;
    const data = asRecord(raw, 'destination');
    const articles = asList(data['articles'], 'articles');
    const albums = asList(data['albums'], 'albums');
    const title = data['title'];
    return {
      destination: {
        id: typeof data['id'] === 'number' ? data['id'] : null,
        title: typeof title === 'string' ? (h.trimString(title) as string) : null,
        coverImage: link(h, data['coverImage'], base),
        coordinates: this._splitDestinationCoordinates(data['coordinates']),
        leftCorner: this.cornerField(data, 'leftUpperCorner'),
        rightCorner: this.cornerField(data, 'rightDownCorner'),
        audio: link(h, data['audio'], base),
        isSoon: data['isSoon'] === true,
      },
      articles: articles.map((a) => buildTextArticle(h, a, base, false)),
      album: albums.map((a) => buildPhoto(h, a, base)),
    };
  }
}
