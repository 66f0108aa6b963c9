/*
 * Shows one destination's stored packages, tours and walks, and carries out the update, delete and
 * download actions on them. The constructor turns the store's streams and the active language into
 * the lists the template reads, and each arrival on the page asks the store for the server's
 * package list. Row actions and delete-all follow one pattern: raise the loading layer, start the
 * store call after a delay on the motion timer, mark content for reload where the rule allows it,
 * and lower the layer 300 ms later. Downloads are handed to the sheet component, which confirms or
 * starts them.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  OnDestroy,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { combineLatest, map, Observable, of, shareReplay } from 'rxjs';
import { Clock } from '../../../platform/clock';
import { Connectivity } from '../../../platform/connectivity';
import { PlatformInfo } from '../../../platform/platform-info';
import { Page, PageListener } from '../../../platform/router';
import { DownloadAllKey, DownloadModalComponent } from '../../components/download-modal/download-modal.component';
import { downloadConfirmStep } from '../../components/download-modal/download-confirm-rule';
import { PlatformDialogs } from '../../components/platform-dialogs';
import { ActivityService } from '../../services/activity.service';
import { AppService } from '../../services/app.service';
import { ApplicationService } from '../../services/application.service';
import { DestinationService } from '../../services/destination.service';
import { LanguageService } from '../../services/language.service';
import { LocationService } from '../../services/location.service';
import { RestaurantService } from '../../services/restaurant.service';
import { ItemPackageList, ItemPackageManifest, PackageItem, StoredService } from '../../services/stored.service';
import { TourService } from '../../services/tour.service';
import { TranslateService } from '../../services/translate.service';
import { WalkService } from '../../services/walk.service';
import { wholeNumberParam } from '../route-params';
import { ScreenMotion } from '../screen-motion';
import { currentValue as snapshot } from '../../services/current-value';
import { buildMapList, buildStoredGroups, hasPackageUpdate, StoredListGroup, StoredPackageRow } from './stored-list';
import { setIosPageBackground } from '../ios-page-background';

/** How long the loading layer stays after a package action has been started or has settled. */
const LAYER_HIDE_MS = 300;

/**
 * What the device holds of one destination's offline content, by language,
 * with its update and delete marks, and buttons to download, update and
 * delete everything. An action on a package of the app's destination in the
 * active language marks that kind's content for reload once the store call
 * has settled, whether it succeeded or not.
 */
@Component({
  selector: 'stored-screen',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './stored-screen.component.html',
  styleUrl: './stored-screen.component.css',
})
export class StoredScreenComponent implements AfterViewInit, OnDestroy {
  /** The destination shown; null when the route gives no whole number, and then nothing is stored for it. */
  readonly cityId: number | null;
  /**
   * Empty text when there is no destination id.
   */
  readonly storedDestTitle$: Observable<string>;
  /**
   * Holds one row at most, for the active language, and is empty when the map is not stored in it.
   */
  readonly storedListMap$: Observable<StoredPackageRow[]>;
  /**
   * Also read by deleteAll to find the active language's rows, not only by the template.
   */
  readonly storedList$: Observable<StoredListGroup[]>;
  readonly allPackageLoad$: Observable<boolean>;
  /**
   * Derived from the language groups, so an outdated map leaves it false, and so do single tours
   * and walks.
   */
  readonly hasPackageUpdate$: Observable<boolean>;

  /**
   * Undefined until the view has been created, which is why showLoading has to cope without it.
   */
  @ViewChild('loadingLayer') private loadingRef?: ElementRef<HTMLElement>;
  @ViewChild(DownloadModalComponent) private downloadModal?: DownloadModalComponent;

  private readonly page = inject(Page);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly platform = inject(PlatformInfo);
  private readonly connectivity = inject(Connectivity);
  private readonly translateService = inject(TranslateService);
  private readonly languageService = inject(LanguageService);
  private readonly applicationService = inject(ApplicationService);
  private readonly appService = inject(AppService);
  private readonly storedService = inject(StoredService);
  private readonly destinationService = inject(DestinationService);
  private readonly locationService = inject(LocationService);
  private readonly restaurantService = inject(RestaurantService);
  private readonly activityService = inject(ActivityService);
  private readonly tourService = inject(TourService);
  private readonly walkService = inject(WalkService);
  private readonly dialogs = new PlatformDialogs(inject(ViewContainerRef));
  /**
   * The screen's delays run on the injected clock through this object, which is disposed of with
   * the screen.
   */
  private readonly motion = new ScreenMotion(inject(Clock));
  /**
   * Kept so that the handler can be removed again on destruction.
   */
  private readonly navigatedTo: PageListener;
  /**
   * Starts as true: the layer covers the screen until the first fetch has settled.
   */
  private _loadingVisible = true;

  constructor() {
    // Read once from the route snapshot, so the destination stays the same for the life of the
    // component.
    this.cityId = wholeNumberParam(inject(ActivatedRoute).snapshot.params['cityId']);
    this.page.actionBarHidden = true;
    setIosPageBackground(this.page, this.platform);
    const id = this.cityId;
    const stored = this.storedService;
    // Without an id each source becomes a constant stream. It still has to emit, because
    // combineLatest gives nothing until every input has delivered a value.
    const packages: Observable<PackageItem[]> = id === null ? of([]) : stored.getPackageListBase(id);
    const tours: Observable<ItemPackageList | undefined> = id === null ? of(undefined) : stored.getTourItemPackageList(id);
    const walks: Observable<ItemPackageList | undefined> = id === null ? of(undefined) : stored.getWalkItemPackageList(id);
    const active = this.languageService.getLanguageActive();
    this.storedDestTitle$ = id === null ? of('') : this.applicationService.getDestinationIdTitle(id);
    // Rebuilt when either input changes, so a switch of language updates the map row without a new
    // package list.
    this.storedListMap$ = combineLatest([packages, active]).pipe(map(([list, language]) => buildMapList(list, language)));
    this.storedList$ = combineLatest([packages, tours, walks, active, this.languageService.getLanguageList()]).pipe(
      map(([list, tourItems, walkItems, language, languages]) => buildStoredGroups(list, tourItems, walkItems, language, languages)),
      // The template reads the groups several times; one build per change serves them all.
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    this.allPackageLoad$ = stored.getAllPackageLoad();
    this.hasPackageUpdate$ = this.storedList$.pipe(map(hasPackageUpdate));
    // Runs on every arrival, not just the first, so returning to the screen refreshes the server
    // data.
    this.navigatedTo = this.page.on('navigatedTo', () => this.fetchServerList());
  }

  ngAfterViewInit(): void {
    // The first showing's navigatedTo may have come before the view existed.
    this.showLoading(this._loadingVisible);
  }

  /**
   * The page can still emit after the component is gone, and the handler would then start another
   * fetch.
   */
  ngOnDestroy(): void {
    this.navigatedTo.remove();
    this.motion.dispose();
  }

  /**
   * With a language given, the text comes in that language, so a row can be labelled in its own
   * language rather than the active one.
   */
  translate(key: string, language?: string): string {
    return this.translateService.translate(key, language);
  }

  /** The loading layer's touches go nowhere; lying on top is what swallows them. */
  touchPrevent(event: Event): void {
    event.stopPropagation();
  }

  downloadAll(): void {
    this.downloadWith('all');
  }

  updateAll(): void {
    this.downloadWith('update');
  }

  /**
   * Deletes everything stored for the destination, then sets the reload flags of the active
   * language's packages. While a package download runs it only opens the busy view.
   */
  deleteAll(): void {
    if (this.openBusySheet()) return;
    const id = this.cityId;
    this.showLoading(true);
    this.motion.after(this.platform.isIOS ? 100 : 0, () => {
      // The rows are read before the deletion starts, because afterwards the store's list may no
      // longer contain them and no flag could be derived. With destination, location and tour
      // stored in the active language, three setters are kept for later.
      const group = snapshot(this.storedList$, []).find((g) => g.locale === this.activeLocale());
      const reloads = (group?.packageList ?? []).map((row) => this.noteReload(row.type, row.locale));
      const deleted = id === null ? Promise.resolve() : this.storedService.deletePackageAll(id);
      // The store's error classification has logged a failure; the screen ends as after success.
      void deleted
        .catch(() => undefined)
        .then(() => {
          // Reached after a failure too, since the catch above turns it into a normal end.
          reloads.forEach((reload) => reload());
          this.hideLoadingLater();
        });
    });
  }

  /**
   * Downloads the row's package again behind the loading layer. A failure
   * shows its error dialog; its reload tries again.
   */
  updateStoredListItem(row: StoredPackageRow): void {
    const id = this.cityId;
    this.showLoading(true);
    this.motion.after(0, () => {
      // Decided before the download starts, so a change of language while it runs does not alter
      // which content is marked.
      const reload = this.noteReload(row.type, row.locale);
      const update = id === null ? Promise.resolve() : this.storedService.updatePackageItem(row.type, id, row.locale);
      void update.then(
        () => {
          reload();
          this.hideLoadingLater();
        },
        (error: Error) => {
          reload();
          this.hideLoadingLater();
          // The dialog does not hold back the hiding of the layer, whose 300 ms are already
          // running.
          this.showUpdateError(row, error);
        },
      );
    });
  }

  /**
   * Starts the deletion of one package and goes on at once: the flag is set and the hiding timer
   * started whether or not the folder is gone yet.
   */
  deleteStoredListItem(row: StoredPackageRow): void {
    const id = this.cityId;
    this.showLoading(true);
    this.motion.after(0, () => {
      const reload = this.noteReload(row.type, row.locale);
      // Not waited for: the store republishes its list when the folder is gone.
      if (id !== null) this.storedService.deletePackageItem(row, id).catch(() => undefined);
      reload();
      this.hideLoadingLater();
    });
  }

  /**
   * Unlike a package row, a single tour or walk sets no reload flag.
   */
  deleteStoredTourItem(item: ItemPackageManifest): void {
    this.deleteItem(item, (manifest, id) => this.storedService.deleteTourItem(manifest, id));
  }

  deleteStoredWalkItem(item: ItemPackageManifest): void {
    this.deleteItem(item, (manifest, id) => this.storedService.deleteWalkItem(manifest, id));
  }

  checkCurrentDestination(): boolean {
    return this.cityId === this.applicationService.getAppDestinationIdNumber();
  }

  /**
   * Applies the same rule as the five checks below. They are kept apart by kind, and noteReload
   * pairs each one with its own setter.
   */
  checkDestinationUpdate(locale: string): boolean {
    return this.checkPackageLanguage(locale);
  }
  checkLocationUpdate(locale: string): boolean {
    return this.checkPackageLanguage(locale);
  }
  checkRestaurantUpdate(locale: string): boolean {
    return this.checkPackageLanguage(locale);
  }
  checkActivityUpdate(locale: string): boolean {
    return this.checkPackageLanguage(locale);
  }
  checkTourUpdate(locale: string): boolean {
    return this.checkPackageLanguage(locale);
  }
  checkWalkUpdate(locale: string): boolean {
    return this.checkPackageLanguage(locale);
  }

  /**
   * The language code is unique among the groups, as one group is built per language, so a rebuilt
   * list can keep the elements of groups that remain.
   */
  trackGroup(_: number, group: StoredListGroup): string {
    return group.locale;
  }

  /**
   * The layer goes down on success and on failure alike, and at once when there is no destination
   * to ask for.
   */
  private fetchServerList(): void {
    const fetched = this.cityId === null ? Promise.resolve() : this.storedService.fetchApiPackageList(this.cityId);
    // A failed fetch has been logged by the store; the combined list then holds what is stored.
    void fetched
      .catch(() => undefined)
      .then(() => {
        this.showLoading(false);
        this.cdr.detectChanges();
      });
  }

  /**
   * The step is decided from the store, the connection and the app service, and leads to one of
   * four ends: the busy view, a no-connection notice, a confirmation, or a direct start.
   */
  private downloadWith(key: DownloadAllKey): void {
    const sheet = this.downloadModal;
    switch (downloadConfirmStep(this.storedService, this.connectivity, this.appService)) {
      case 'loadPackage':
        sheet?.openModalView('loadPackage');
        return;
      case 'noConnection':
        this.dialogs
          .notice({ title: 'error.access_error' })
          .catch((error) => console.error('ERROR ---> StoredScreenComponent --> notice', error));
        return;
      case 'actionConfirm':
        // The key is set before the confirmation opens, so that agreeing starts the chosen
        // download: after updateAll the sheet navigates with 'update', not 'all'.
        sheet?.selectDownloadKey(key);
        sheet?.openModalView('actionConfirm');
        return;
      case 'download':
        sheet?.downloadPackage(key);
    }
  }

  /** Opens the sheet's busy view when a package download runs; true when it did. */
  private openBusySheet(): boolean {
    // Falls back to false, so the action goes ahead when the stream has no current value.
    if (!snapshot(this.storedService.getPackagesIsFetch(), false)) return false;
    this.downloadModal?.openModalView('loadPackage');
    return true;
  }

  /**
   * Common path of tour and walk deletion; the caller supplies the store method. The promise is
   * not waited for, and a rejection is swallowed so that it does not surface as unhandled.
   */
  private deleteItem(item: ItemPackageManifest, remove: (item: ItemPackageManifest, id: number) => Promise<void>): void {
    const id = this.cityId;
    this.showLoading(true);
    this.motion.after(0, () => {
      if (id !== null) remove(item, id).catch(() => undefined);
      this.hideLoadingLater();
    });
  }

  /** The reload rule, decided now: what to set once the store call has settled. */
  private noteReload(type: string, locale: string): () => void {
    // The map has no entry here, so its rows get the empty function at the end. For destination 29
    // in an app set to 29 and running in English, 'location' with 'en' returns the location
    // setter, while 'location' with 'de' returns the empty function.
    const setters: Record<string, [(locale: string) => boolean, () => void]> = {
      destination: [(l) => this.checkDestinationUpdate(l), () => this.destinationService.setDestinationOfflineUpdate(true)],
      location: [(l) => this.checkLocationUpdate(l), () => this.locationService.setLocationAllUpdate()],
      restaurant: [(l) => this.checkRestaurantUpdate(l), () => this.restaurantService.setRestaurantAllUpdate()],
      activity: [(l) => this.checkActivityUpdate(l), () => this.activityService.setActivityAllUpdate()],
      tour: [(l) => this.checkTourUpdate(l), () => this.tourService.setTourAllUpdate()],
      walk: [(l) => this.checkWalkUpdate(l), () => this.walkService.setWalkAllUpdate()],
    };
    const rule = setters[type];
    return rule && rule[0](locale) ? rule[1] : () => undefined;
  }

  /**
   * Both conditions must hold: content of another destination or another language is not what the
   * app is currently showing.
   */
  private checkPackageLanguage(locale: string): boolean {
    return this.checkCurrentDestination() && locale === this.activeLocale();
  }

  /**
   * Undefined when no language is active. No row's language equals that, so nothing is marked for
   * reload then.
   */
  private activeLocale(): string | undefined {
    return snapshot(this.languageService.getLanguageActive(), null)?.url;
  }

  private showUpdateError(row: StoredPackageRow, error: Error): void {
    const options = { title: String(error?.message ?? ''), name: error?.name, error, backClose: true };
    // Only the answer 'reload' starts the update again, with the same row and the full sequence of
    // layer, delay and flag. The second handler catches a failure of the dialog itself, not of the
    // update.
    this.dialogs.error(options).then(
      (answer) => answer === 'reload' && this.updateStoredListItem(row),
      (dialogError) => console.error('ERROR ---> StoredScreenComponent --> error dialog', dialogError),
    );
  }

  private showLoading(visible: boolean): void {
    // Recorded even when the element does not exist yet, so that ngAfterViewInit can apply it. The
    // style is written directly and takes effect without waiting for change detection.
    this._loadingVisible = visible;
    const layer = this.loadingRef?.nativeElement;
    if (layer) layer.style.display = visible ? '' : 'none';
  }

  /**
   * Change detection is run by hand because the component uses OnPush and a timer alone does not
   * mark it for checking.
   */
  private hideLoadingLater(): void {
    this.motion.after(LAYER_HIDE_MS, () => {
      this.showLoading(false);
      this.cdr.detectChanges();
    });
  }
}
