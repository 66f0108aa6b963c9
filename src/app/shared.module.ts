import { CommonModule } from '@angular/common';
import { NgModule, Type } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AppActionBarBaseComponent } from './components/app-action-bar-base/app-action-bar-base.component';
import { AppActionBarMenuComponent } from './components/app-action-bar-menu/app-action-bar-menu.component';
import { AppActionBarTourComponent } from './components/app-action-bar-tour/app-action-bar-tour.component';
import { ArticleModule } from './components/app-article/article.module';
import { PlayerModule } from './components/app-player/player.module';
import { UpdateModalComponent } from './components/update-modal/update-modal.component';
import { AppConfirmModalComponent } from './components/app-confirm-modal/app-confirm-modal.component';
import { AppErrorModalComponent } from './components/app-error-modal/app-error-modal.component';
import { AppErrorModalLoadComponent } from './components/app-error-modal-load/app-error-modal-load.component';
import { AppLoadComponent } from './components/app-load/app-load.component';
import { AppPreloaderComponent } from './components/app-preloader/app-preloader.component';
import { DownloadModalComponent } from './components/download-modal/download-modal.component';
import { ElementsModule } from './elements/elements.module';
import { TextPrefixPipe } from './pipes/text-prefix.pipe';
import { TextPreviewPipe } from './pipes/text-preview.pipe';
import { TextSuffixPipe } from './pipes/text-suffix.pipe';
import { TextTransformPipe } from './pipes/text-transform.pipe';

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
  DownloadModalComponent,
  UpdateModalComponent,
];

export const Pipes = [TextPreviewPipe, TextPrefixPipe, TextSuffixPipe, TextTransformPipe];

/**
 * What every screen's template may use (the lazily loaded groups add the
 * detail module): the reusable components, the article
 * card and list, the text pipes and the custom controls. The root module and each lazily loaded group
 * of screens import it, so that a component is declared once for all of them.
 */
@NgModule({
  declarations: [...Components, ...Pipes],
  imports: [CommonModule, FormsModule, ElementsModule, ArticleModule, PlayerModule],
  exports: [CommonModule, FormsModule, ElementsModule, ArticleModule, PlayerModule, ...Components, ...Pipes],
})
export class SharedModule {}
