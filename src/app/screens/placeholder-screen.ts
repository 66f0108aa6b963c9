import { Directive, inject, OnDestroy } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Page, PageListener } from '../../platform/router';

let instances = 0;

/**
 * A screen whose feature is not built yet: it shows its name and what the
 * route handed it, so that navigation can be followed on screen.
 */
@Directive()
export abstract class PlaceholderScreen implements OnDestroy {
  abstract readonly title: string;
  protected readonly route = inject(ActivatedRoute);
  protected readonly page = inject(Page);
  readonly instance = ++instances;
  readonly pageEvents: string[] = [];
  private readonly listeners: PageListener[] = (['navigatingTo', 'navigatedTo', 'navigatingFrom', 'navigatedFrom'] as const).map((name) =>
    this.page.on(name, (e) => this.pageEvents.push(e.name + (e.isBackNavigation ? ':back' : ''))),
  );

  /** The route's parameters as the screen reads them. */
  get params(): Record<string, unknown> {
    const snapshot = this.route.snapshot;
    return { ...snapshot.params, ...snapshot.queryParams };
  }

  get paramsText(): string {
    return JSON.stringify(this.params);
  }

  ngOnDestroy(): void {
    this.listeners.forEach((l) => l.remove());
  }
}

export const PLACEHOLDER_TEMPLATE = `
  <div class="placeholder-screen" [attr.data-instance]="instance">
    <h1 class="placeholder-title">{{ title }}</h1>
    <pre class="placeholder-params">{{ paramsText }}</pre>
    <p class="placeholder-events">{{ pageEvents.join(' ') }}</p>
  </div>
`;
