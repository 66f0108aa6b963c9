import { Injectable, OnDestroy } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { catchError, filter, Observable, of, ReplaySubject, Subscription, switchMap, take } from 'rxjs';

/**
 * Fetches every lazily loaded group of screens in the background, but only once
 * the start-up has left the preloader, so that the first screen never waits for
 * them. A group that cannot be fetched now (offline, not kept yet) loads when
 * it is first navigated to.
 */
@Injectable()
export class ScreenPreloading implements PreloadingStrategy, OnDestroy {
  private readonly started = new ReplaySubject<void>(1);
  private readonly subscription: Subscription;

  constructor(router: Router) {
    this.subscription = router.events
      .pipe(
        filter((e) => e instanceof NavigationEnd && e.urlAfterRedirects !== '/'),
        take(1),
      )
      .subscribe(() => this.started.next());
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.started.pipe(
      take(1),
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }
}
