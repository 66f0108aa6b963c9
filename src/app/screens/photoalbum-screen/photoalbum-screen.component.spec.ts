/*
 * Checks the photo album screen once per supported route key, and then its live updates, empty
 * cases and platform background. The helper `open` builds the test bed, replaces the getters of
 * all six content services with stubs, and only then creates the component, because its
 * constructor already calls those getters. It returns the two subjects behind the stubs, so a test
 * can publish a new title or album and read the rendered result through `rows`.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject, of } from 'rxjs';
import { PlatformFlavour } from '../../../platform/platform-info';
import { componentBed } from '../../../testing/component-bed';
import { ActivityService } from '../../services/activity.service';
import { PhotoAlbumItem } from '../../services/content.types';
import { DestinationService } from '../../services/destination.service';
import { LocationService } from '../../services/location.service';
import { RestaurantService } from '../../services/restaurant.service';
import { TourService } from '../../services/tour.service';
import { TranslateService } from '../../services/translate.service';
import { WalkService } from '../../services/walk.service';
import { DetailModule } from '../../components/detail.module';
import { PhotoAlbumComponent } from './photoalbum-screen.component';

const photo = (id: number, licenceInfo: string | null): PhotoAlbumItem => ({
  id,
  title: 'Photo ' + id,
  image: `/media/${id}.png`,
  licenceInfo,
});

type Source = { service: unknown; item: string; album: string };
/**
 * Getter names are plain strings and the injected service is cast, so the compiler does not notice
 * a renamed getter. Keys and names have to match the `sources` table in the component's
 * constructor.
 */
const SOURCES: Record<string, Source> = {
  location: { service: LocationService, item: 'getLocationItemById', album: 'getLocationPhotoAlbum' },
  restaurant: { service: RestaurantService, item: 'getRestaurantItemById', album: 'getRestaurantPhotoAlbum' },
  destination: { service: DestinationService, item: 'getDestination', album: 'getDestinationAlbum' },
  audiotour: { service: TourService, item: 'getTourItemById', album: 'getTourByIdPhotoAlbum' },
  activity: { service: ActivityService, item: 'getActivityItemById', album: 'getActivityPhotoAlbum' },
  walk: { service: WalkService, item: 'getWalkItemById', album: 'getWalkByIdPhotoAlbum' },
};

function open(routeKey: string, album: PhotoAlbumItem[], flavour: PlatformFlavour = 'android') {
  const bed = componentBed({
    flavour,
    imports: [DetailModule],
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { params: { routeKey }, queryParams: {} } } },
      { provide: TranslateService, useValue: { translate: (key: string) => (key === 'navigation.photoAlbum' ? 'Photo album' : key) } },
    ],
  });
  const albums = new BehaviorSubject(album);
  const item = new BehaviorSubject<{ title: string } | undefined>({ title: 'Title of ' + routeKey });
  for (const source of Object.values(SOURCES)) {
    const service = TestBed.inject(source.service as never) as Record<string, () => unknown>;
    // Only the service of the opened key gets the live subjects; the other five give an undefined
    // item and an empty album. A component that read the wrong service would therefore show no
    // title and no rows. For a key outside the table, such as 'museum', no service matches.
    const own = source === SOURCES[routeKey];
    service[source.item] = () => (own ? item : of(undefined));
    service[source.album] = () => (own ? albums : of([]));
  }
  const fixture = TestBed.createComponent(PhotoAlbumComponent);
  // The host is attached before the first change detection, since that run triggers `ngOnInit`,
  // which sets the background through the page.
  bed.page.attachHost(fixture.nativeElement);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  // Runs change detection before reading, so an album pushed just before the call is already in
  // the DOM. A credit of null means the row has no `app-photo-info` element at all, unlike an
  // empty text.
  const rows = () => {
    fixture.detectChanges();
    return Array.from(root.querySelectorAll('.photo-album-item')).map((row) => ({
      className: row.className,
      title: row.querySelector('.photo-album-title')?.textContent,
      credit: row.querySelector('app-photo-info')?.textContent ?? null,
    }));
  };
  return { ...bed, fixture, root, albums, item, rows };
}

describe('PhotoAlbumComponent', () => {
  it.each(Object.keys(SOURCES))('reads the %s album and its item title', (routeKey) => {
    const s = open(routeKey, [photo(1, 'Photo: Mara'), photo(2, null)]);
    expect(s.root.querySelector('.action-bar-title')?.textContent).toBe('Photo album');
    expect(s.root.querySelector('.action-bar-subtitle')?.textContent).toBe('Title of ' + routeKey);
    // The null licence of photo 2 leaves its credit out, and only the final row carries the extra
    // `last` class.
    expect(s.rows()).toEqual([
      { className: 'photo-album-item', title: 'Photo 1', credit: 'Photo: Mara' },
      { className: 'photo-album-item last', title: 'Photo 2', credit: null },
    ]);
    const image = s.root.querySelector('.photo-album-image') as HTMLImageElement;
    expect([image.getAttribute('src'), image.getAttribute('loading'), image.getAttribute('decoding')]).toEqual([
      '/media/1.png',
      'lazy',
      'async',
    ]);
  });

  it('follows a republished album and keeps the subtitle taken at creation', () => {
    const s = open('destination', [photo(1, '')]);
    // The component took its one title while it was being created, so this second value must not
    // reach the subtitle.
    s.item.next({ title: 'Renamed' });
    // Markup in a licence text is rendered as an element, so the text content of the first credit
    // reads 'by X'.
    s.albums.next([photo(3, 'by <a href="https://x.example">X</a>'), photo(4, 'Y')]);
    expect(s.rows().map((r) => [r.title, r.credit])).toEqual([
      ['Photo 3', 'by X'],
      ['Photo 4', 'Y'],
    ]);
    expect(s.root.querySelector('.action-bar-subtitle')?.textContent).toBe('Title of destination');
  });

  it.each([
    { name: 'an unknown key', routeKey: 'museum' },
    { name: 'an empty album', routeKey: 'walk' },
  ])('shows only the bar and the shadow for $name', ({ routeKey }) => {
    // Two paths lead to the same empty screen: 'museum' finds no source and falls back to an empty
    // list, while 'walk' finds its source but the album holds nothing.
    const s = open(routeKey, []);
    expect(s.rows()).toEqual([]);
    expect(s.root.querySelector('.photo-album-shadow')).not.toBeNull();
  });

  it.each<[PlatformFlavour, string]>([
    ['ios', 'rgb(0, 151, 151)'],
    ['android', ''],
  ])('sets the page background on %s', (flavour, color) => {
    const s = open('destination', [], flavour);
    expect(s.root.style.backgroundColor).toBe(color);
  });
});
