import { Injectable, OnDestroy } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Params, Router, UrlTree } from '@angular/router';
import { filter, Subscription } from 'rxjs';
import { AppLifecycle } from '../app-lifecycle';
import { PageStack } from './page-stack';
import { NavigationTransition } from './transitions';

export interface PageNavigationExtras {
  queryParams?: Params;
  /** The target becomes the only page: every page in the history is destroyed. */
  clearHistory?: boolean;
  transition?: NavigationTransition;
  /** False navigates without a transition. */
  animated?: boolean;
}

/**
 * The app's navigation: a stack of pages with transitions, in place of a phone
 * platform's page router. A back press that no handler swallowed goes back one
 * page when there is one.
 */
@Injectable()
export class PageRouter implements OnDestroy {
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly router: Router,
    private readonly stack: PageStack,
    lifecycle: AppLifecycle,
  ) {
    this.subscriptions.add(
      lifecycle.backNavigation$.subscribe(() => {
        if (this.canGoBack()) this.back();
      }),
    );
    this.subscriptions.add(
      router.events
        .pipe(filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError))
        .subscribe(() => this.stack.clearIntent()),
    );
  }

  /** The shown page's address, path and query. */
  get url(): string {
    return this.router.url;
  }

  navigate(commands: readonly unknown[], extras: PageNavigationExtras = {}): Promise<boolean> {
    const tree = this.router.createUrlTree([...commands], { queryParams: extras.queryParams });
    return this.navigateByUrl(tree, extras);
  }

  navigateByUrl(url: string | UrlTree, extras: PageNavigationExtras = {}): Promise<boolean> {
    const tree = typeof url === 'string' ? this.router.parseUrl(url) : url;
    this.stack.setIntent({
      kind: 'forward',
      clearHistory: !!extras.clearHistory,
      transition: extras.animated === false ? null : (extras.transition ?? null),
      url: this.router.serializeUrl(tree),
    });
    return this.router.navigateByUrl(tree);
  }

  canGoBack(): boolean {
    return this.stack.depth > 0;
  }

  /** Returns to the page under the shown one; false when there is none. */
  back(): Promise<boolean> {
    const top = this.stack.top();
    if (!top) return Promise.resolve(false);
    this.stack.setIntent({ kind: 'back', clearHistory: false, transition: null, url: top.url });
    return this.router.navigateByUrl(top.url);
  }

  /** The addresses of the covered pages, oldest first. */
  historyUrls(): string[] {
    return this.stack.urls();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }
}
