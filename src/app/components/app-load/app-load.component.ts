/*
 * Renders one loading label, a status region whose text the translation service gives for the key
 * main.load.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslateService } from '../../services/translate.service';

/** The loading label. */
@Component({
  selector: 'app-load',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="app-load-stack">
    <span class="app-load-label" role="status">{{ translate('main.load') }}</span>
  </div>`,
  styles: `
    .app-load-stack {
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    .app-load-label {
      font-size: 15px;
      color: #5b6b73;
    }
  `,
})
export class AppLoadComponent {
  constructor(private readonly translateService: TranslateService) {}

  /**
   * Called from the template, so under OnPush the text is looked up again just when this view is
   * checked.
   */
  translate(key: string): string {
    return this.translateService.translate(key);
  }
}
