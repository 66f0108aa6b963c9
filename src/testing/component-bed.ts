import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Services } from '../app/app.module';
import { PlatformFlavour } from '../platform/platform-info';
import { Page, PageRouter } from '../platform/router';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../platform/testing';

export interface ComponentBed {
  fakes: PlatformFakes;
  page: Page;
  router: { back: ReturnType<typeof vi.fn>; canGoBack: () => boolean };
}

/**
 * A test module for one reusable component: every service, the platform
 * fakes, a page of its own and a router that records going back. Literal
 * texts are the keys themselves unless `texts` names them.
 */
export function componentBed(
  options: { flavour?: PlatformFlavour; texts?: Record<string, string>; imports?: unknown[]; providers?: Provider[] } = {},
): ComponentBed {
  const fakes = createPlatformFakes(options.flavour ?? 'android');
  const page = new Page('/test');
  const router = { back: vi.fn().mockResolvedValue(true), canGoBack: () => true };
  TestBed.configureTestingModule({
    imports: options.imports as never[] | undefined,
    providers: [
      ...Services,
      ...providePlatformFakes(fakes),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: Page, useValue: page },
      { provide: PageRouter, useValue: router },
      ...(options.providers ?? []),
    ],
  });
  return { fakes, page, router };
}
