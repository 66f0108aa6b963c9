import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, provideZoneChangeDetection, Type } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { WEB_PLATFORM_PROVIDERS } from '../platform/web';
import { AppComponent } from './app.component';
import { AppRoutingModule, Screens } from './app-routing.module';
import { TextPrefixPipe } from './pipes/text-prefix.pipe';
import { TextSuffixPipe } from './pipes/text-suffix.pipe';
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

/** The reusable components; each joins when its feature is built. */
export const Components: Type<unknown>[] = [];

export const Pipes = [TextPrefixPipe, TextSuffixPipe];

@NgModule({
  declarations: [...Components, ...Screens, ...Pipes, AppComponent],
  imports: [BrowserModule, FormsModule, AppRoutingModule],
  providers: [
    provideZoneChangeDetection(),
    provideHttpClient(withInterceptorsFromDi()),
    ...WEB_PLATFORM_PROVIDERS,
    ...Services,
    { provide: DEFAULT_TIMEOUT, useValue: defaultTimeout },
    { provide: HTTP_INTERCEPTORS, useClass: TimeoutInterceptor, multi: true },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
