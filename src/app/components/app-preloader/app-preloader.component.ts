import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A spinning busy indicator; the host screen puts it in a layer of its own and shows or collapses that. */
@Component({
  selector: 'app-preloader',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="app-preloader-stack"><div class="activity-indicator busy" role="progressbar" aria-label="Loading"></div></div>`,
  styleUrl: './app-preloader.component.css',
})
export class AppPreloaderComponent {}
