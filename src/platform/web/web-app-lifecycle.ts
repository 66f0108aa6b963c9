import { Inject, Injectable, NgZone, OnDestroy } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { AppLifecycle, BackPressedEvent } from '../app-lifecycle';
import { OpenDialogs } from '../open-dialogs';
import { WINDOW } from '../window';

const SENTINEL = { appBackSentinel: true };

/**
 * Lifecycle from the page: visibilitychange gives resume and suspend, pagehide
 * gives exit. The browser's back button stands in for the Android one: a
 * sentinel history entry is kept on top, so a back press only pops it; the
 * popstate is turned into a back press and the sentinel is pushed again.
 */
@Injectable()
export class WebAppLifecycle extends AppLifecycle implements OnDestroy {
  private readonly resume = new Subject<void>();
  private readonly suspend = new Subject<void>();
  private readonly exit = new Subject<void>();
  private readonly back = new Subject<BackPressedEvent>();
  private readonly backNavigation = new Subject<void>();
  private readonly closed = new Subject<void>();
  private closedFlag = false;

  readonly resume$: Observable<void> = this.resume.asObservable();
  readonly suspend$: Observable<void> = this.suspend.asObservable();
  readonly exit$: Observable<void> = this.exit.asObservable();
  readonly backPressed$: Observable<BackPressedEvent> = this.back.asObservable();
  readonly backNavigation$: Observable<void> = this.backNavigation.asObservable();
  readonly closed$: Observable<void> = this.closed.asObservable();

  private readonly onVisibility = () => this.visibilityChanged(this.win.document.visibilityState === 'visible');
  private readonly onPageHide = () => this.exit.next();
  private readonly onPopState = () => {
    this.pushSentinel();
    this.zone.run(() => this.pressBack());
  };

  constructor(
    @Inject(WINDOW) private readonly win: Window,
    private readonly zone: NgZone,
    private readonly openDialogs: OpenDialogs = new OpenDialogs(),
  ) {
    super();
    win.document.addEventListener('visibilitychange', this.onVisibility);
    win.addEventListener('pagehide', this.onPageHide);
    this.pushSentinel();
    win.addEventListener('popstate', this.onPopState);
  }

  private pushSentinel(): void {
    try {
      this.win.history.pushState(SENTINEL, '');
    } catch {
      // History may be unavailable (sandboxed frames); the back button then does nothing.
    }
  }

  /**
   * What a change of the page's visibility raises: resume when it became
   * visible, else suspend. Browser tests call it to stand for the app going to
   * the background and back, which a test browser cannot do to its page.
   */
  visibilityChanged(visible: boolean): void {
    if (this.closedFlag) return;
    if (visible) this.resume.next();
    else this.suspend.next();
  }

  pressBack(): void {
    if (this.closedFlag || this.openDialogs.takeBackPress()) return;
    const event: BackPressedEvent = { cancel: false };
    this.back.next(event);
    if (!event.cancel) this.backNavigation.next();
  }

  exitApp(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.exit.next();
    this.ngOnDestroy();
    this.closed.next();
    this.closed.complete();
  }

  isClosed(): boolean {
    return this.closedFlag;
  }

  ngOnDestroy(): void {
    this.win.document.removeEventListener('visibilitychange', this.onVisibility);
    this.win.removeEventListener('pagehide', this.onPageHide);
    this.win.removeEventListener('popstate', this.onPopState);
  }
}
