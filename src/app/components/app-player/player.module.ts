import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { AppPlayerComponent } from './app-player.component';

/** The player bar, for the screens and for test hosts (the tour-point player is in the detail module). */
@NgModule({
  imports: [CommonModule],
  declarations: [AppPlayerComponent],
  exports: [AppPlayerComponent],
})
export class PlayerModule {}
