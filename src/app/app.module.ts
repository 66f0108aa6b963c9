/*
 * Assembles the root Angular module: the start screens and the root component are declared here,
 * and the app's services are registered at module level, so an injection that finds no nearer
 * provider shares one instance. Screens, shell and tests thus meet through the state those
 * services hold. HTTP calls made through the injected client pass the timeout interceptor
 * registered below, which has a default timeout provided beside it.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { ModalDialogService } from '../platform/modal';
import { WEB_PLATFORM_PROVIDERS } from '../platform/web';
import { AppComponent } from './app.component';
import { AppRoutingModule, StartScreens } from './app-routing.module';
import { ActivityService } from './services/activity.service';
import { ApiService } from './services/api.service';
import { AppService } from './services/app.service';
import { ApplicationService } from './services/application.service';
import { BussEventService } from './services/buss-event.service';
import { DestinationService } from './services/destination.service';
import { FilterService } from './services/filter.service';
import { HelperService } from './services/helper.service';
import { IosConfirmService } from './services/ios-confirm.service';
import { LanguageService } from './services/language.service';
import { LocationService } from './services/location.service';
import { NotificationService } from './services/notification.service';
import { PlayerService } from './services/player.service';
import { RatingService } from './services/rating.service';
import { RestaurantService } from './services/restaurant.service';
import { StoredService } from './services/stored.service';
import { DEFAULT_TIMEOUT, defaultTimeout, TimeoutInterceptor } from './services/timeout.interceptor';
import { TourService } from './services/tour.service';
import { TranslateService } from './services/translate.service';
import { WalkService } from './services/walk.service';
import { SharedModule } from './shared.module';

/** One instance of each for the app's whole life. */
export const Services = [
  HelperService,
  ApiService,
  AppService,
  TranslateService,
  LanguageService,
  ApplicationService,
  DestinationService,
  StoredService,
  TourService,
  WalkService,
  LocationService,
  RestaurantService,
  FilterService,
  PlayerService,
  IosConfirmService,
  NotificationService,
  BussEventService,
  ActivityService,
  RatingService,
];

/**
 * The order of providers matters when a token repeats: for a non-multi token the later entry wins,
 * so `Services` can override `WEB_PLATFORM_PROVIDERS`. `withInterceptorsFromDi()` is what makes
 * the client look at `HTTP_INTERCEPTORS`; without it the `TimeoutInterceptor` would be registered
 * but not run. `multi: true` adds to the interceptor list, and a further interceptor must use it
 * too, as Angular rejects a mix.
 */
@NgModule({
  declarations: [...StartScreens, AppComponent],
  imports: [BrowserModule, SharedModule, AppRoutingModule],
  providers: [
    provideZoneChangeDetection(),
    provideHttpClient(withInterceptorsFromDi()),
    ...WEB_PLATFORM_PROVIDERS,
    ...Services,
    ModalDialogService,
    { provide: DEFAULT_TIMEOUT, useValue: defaultTimeout },
    { provide: HTTP_INTERCEPTORS, useClass: TimeoutInterceptor, multi: true },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
