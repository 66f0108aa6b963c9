import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { AppPlayerTourComponent } from '../app-player-tour/app-player-tour.component';
import { AppPlayerComponent } from './app-player.component';

/** The player bar and the tour-point player, for the screens and for test hosts. */
@NgModule({
  imports: [CommonModule],
  declarations: [AppPlayerComponent, AppPlayerTourComponent],
  exports: [AppPlayerComponent, AppPlayerTourComponent],
})
export class PlayerModule {}
