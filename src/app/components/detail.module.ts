import { NgModule, Type } from '@angular/core';
import { SharedModule } from '../shared.module';
import { AppPhotoInfoComponent } from './app-photo-info/app-photo-info.component';
import { AppPlayerTourComponent } from './app-player-tour/app-player-tour.component';
import { AppSwipeLayoutComponent } from './app-swipe-layout/app-swipe-layout.component';
import { DownloadConfirmModalComponent } from './download-confirm-modal/download-confirm-modal.component';
import { RatingModalComponent } from './rating-modal/rating-modal.component';
import { TourModalComponent } from './tour-modal/tour-modal.component';

/** The components that only lazily loaded screens show. */
export const DetailComponents: Type<unknown>[] = [
  AppPhotoInfoComponent,
  AppSwipeLayoutComponent,
  RatingModalComponent,
  TourModalComponent,
  DownloadConfirmModalComponent,
  AppPlayerTourComponent,
];

/**
 * The detail frame, its sheets and the tour-point player. Only the lazily
 * loaded screen groups import it, so none of it weighs on the start-up
 * bundle; it passes the shared module on, so a group needs this one import.
 */
@NgModule({
  declarations: DetailComponents,
  imports: [SharedModule],
  exports: [SharedModule, ...DetailComponents],
})
export class DetailModule {}
