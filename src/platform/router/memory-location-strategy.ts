import { LocationChangeListener, LocationStrategy } from '@angular/common';
import { Injectable } from '@angular/core';

/**
 * Keeps the router's address in memory. The page stack, not the browser's
 * history, owns back navigation: a phone app starts on its first screen on
 * every launch, and the browser's back button arrives as the Android back
 * button instead of moving the router.
 */
@Injectable()
export class MemoryLocationStrategy extends LocationStrategy {
  private current = '';
  private state: unknown = null;

  path(): string {
    return this.current;
  }
  prepareExternalUrl(internal: string): string {
    return internal;
  }
  getState(): unknown {
    return this.state;
  }
  pushState(state: unknown, _title: string, url: string, queryParams: string): void {
    this.state = state;
    this.current = url + (queryParams ? (queryParams.startsWith('?') ? queryParams : '?' + queryParams) : '');
  }
  replaceState(state: unknown, title: string, url: string, queryParams: string): void {
    this.pushState(state, title, url, queryParams);
  }
  forward(): void {}
  back(): void {}
  onPopState(_fn: LocationChangeListener): void {}
  getBaseHref(): string {
    return '';
  }
}
