/*
 * Keeps the outlet's declaration apart from the services behind it: the module makes
 * page-router-outlet usable in templates, the function supplies the providers.
 */
import { LocationStrategy } from '@angular/common';
import { NgModule, Provider } from '@angular/core';
import { RouteReuseStrategy } from '@angular/router';
import { MemoryLocationStrategy } from './memory-location-strategy';
import { PageReuseStrategy } from './page-reuse-strategy';
import { PageRouter } from './page-router';
import { PageRouterOutlet } from './page-router-outlet';
import { PageStack } from './page-stack';

/**
 * The reuse strategy and the outlet must get the same PageStack instance.
 */
export function providePageRouter(): Provider[] {
  return [
    PageStack,
    PageRouter,
    { provide: RouteReuseStrategy, useClass: PageReuseStrategy },
    { provide: LocationStrategy, useClass: MemoryLocationStrategy },
  ];
}

@NgModule({
  declarations: [PageRouterOutlet],
  exports: [PageRouterOutlet],
})
export class PageRouterModule {}
