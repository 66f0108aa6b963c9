import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, provideZoneChangeDetection, Type } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { ModalDialogService } from '../platform/modal';
import { WEB_PLATFORM_PROVIDERS } from '../platform/web';
import { AppComponent } from './app.component';
import { AppRoutingModule, Screens } from './app-routing.module';
import { AppActionBarBaseComponent } from './components/app-action-bar-base/app-action-bar-base.component';
import { AppActionBarMenuComponent } from './components/app-action-bar-menu/app-action-bar-menu.component';
import { AppActionBarTourComponent } from './components/app-action-bar-tour/app-action-bar-tour.component';
import { AppConfirmModalComponent } from './components/app-confirm-modal/app-confirm-modal.component';
import { AppErrorModalComponent } from './components/app-error-modal/app-error-modal.component';
import { AppErrorModalLoadComponent } from './components/app-error-modal-load/app-error-modal-load.component';
import { AppLoadComponent } from './components/app-load/app-load.component';
import { AppPreloaderComponent } from './components/app-preloader/app-preloader.component';
import { ElementsModule } from './elements/elements.module';
import { TextPrefixPipe } from './pipes/text-prefix.pipe';
import { TextPreviewPipe } from './pipes/text-preview.pipe';
import { TextSuffixPipe } from './pipes/text-suffix.pipe';
import { TextTransformPipe } from './pipes/text-transform.pipe';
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
export const Components: Type<unknown>[] = [
  AppPreloaderComponent,
  AppLoadComponent,
  AppErrorModalComponent,
  AppErrorModalLoadComponent,
  AppConfirmModalComponent,
  AppActionBarMenuComponent,
  AppActionBarTourComponent,
  AppActionBarBaseComponent,
];

export const Pipes = [TextPreviewPipe, TextPrefixPipe, TextSuffixPipe, TextTransformPipe];

@NgModule({
  declarations: [...Components, ...Screens, ...Pipes, AppComponent],
  imports: [BrowserModule, FormsModule, ElementsModule, AppRoutingModule],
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
