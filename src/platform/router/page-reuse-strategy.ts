import { Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, DetachedRouteHandle, RouteReuseStrategy } from '@angular/router';
import { PageStack } from './page-stack';

/**
 * Turns the router's route reuse into a page stack: a forward navigation
 * detaches the shown page and keeps it, going back re-attaches the page on top
 * of the stack, and a screen is never reused for a new navigation, so two
 * visits of one path are two pages.
 */
@Injectable()
export class PageReuseStrategy extends RouteReuseStrategy {
  constructor(private readonly stack: PageStack) {
    super();
  }

  shouldDetach(route: ActivatedRouteSnapshot): boolean {
    const intent = this.stack.currentIntent();
    return !!route.routeConfig && intent.kind === 'forward' && !intent.clearHistory && !!this.stack.active;
  }

  store(route: ActivatedRouteSnapshot, handle: DetachedRouteHandle | null): void {
    if (handle) {
      const active = this.stack.active;
      if (!active) return;
      this.stack.push({ ...active, handle, coveredWith: this.stack.currentIntent().transition });
      this.stack.active = null;
    } else if (this.matchesTop(route)) {
      // The router has taken the handle back to re-attach it: the outlet now owns that page.
      const top = this.stack.top();
      if (top) top.handle = null;
    }
  }

  shouldAttach(route: ActivatedRouteSnapshot): boolean {
    return this.matchesTop(route) && !!this.stack.top()?.handle;
  }

  retrieve(route: ActivatedRouteSnapshot): DetachedRouteHandle | null {
    return this.matchesTop(route) ? (this.stack.top()?.handle ?? null) : null;
  }

  shouldReuseRoute(future: ActivatedRouteSnapshot, curr: ActivatedRouteSnapshot): boolean {
    // Only the routing root is shared between pages.
    return future.routeConfig === null && curr.routeConfig === null;
  }

  private matchesTop(route: ActivatedRouteSnapshot): boolean {
    const top = this.stack.top();
    return this.stack.currentIntent().kind === 'back' && !!top && !!route.routeConfig && top.routeConfig === route.routeConfig;
  }
}
