// The one TestBed set-up of the unit and component tests: a fresh fake for
// every platform port, the HTTP testing backend in place of the network, the
// modal service and the app's services (created only when a test injects
// them), and what the test adds or stands in for on top.
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, ProviderToken, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalDialogService } from '../platform/modal';
import { PlatformFlavour } from '../platform/platform-info';
import { SettingValue } from '../platform/settings-store';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../platform/testing';
import { Services } from '../app/app.module';

export interface AppTestBedOptions {
  /** The flavour the fake platform plays; Android by default. */
  flavour?: PlatformFlavour;
  /** Fakes of the test's own, when it prepares them before the set-up. */
  fakes?: PlatformFakes;
  /** What the settings store holds at start. */
  settings?: Record<string, SettingValue>;
  /** The unit under test and stand-ins; they come last, so they replace what is provided here. */
  providers?: Array<Provider | EnvironmentProviders>;
  declarations?: Type<unknown>[];
  imports?: Type<unknown>[];
}

export interface AppTestBed {
  fakes: PlatformFakes;
  /** Answers the requests of the server client: `backend.expectOne(url).flush(body)`. */
  backend: HttpTestingController;
  inject<T>(token: ProviderToken<T>): T;
}

export function setupAppTestBed(options: AppTestBedOptions = {}): AppTestBed {
  const fakes = options.fakes ?? createPlatformFakes(options.flavour);
  if (options.settings) fakes.settings.seed(options.settings);
  TestBed.configureTestingModule({
    declarations: options.declarations ?? [],
    imports: options.imports ?? [],
    providers: [
      ...Services,
      ModalDialogService,
      providePlatformFakes(fakes),
      provideHttpClient(),
      provideHttpClientTesting(),
      ...(options.providers ?? []),
    ],
  });
  return { fakes, backend: TestBed.inject(HttpTestingController), inject: (token) => TestBed.inject(token) };
}
