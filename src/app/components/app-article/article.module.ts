import { NgModule } from '@angular/core';
import { AppArticleListComponent } from '../app-article-list/app-article-list.component';
import { AppArticleComponent } from './app-article.component';

/** The article card and the article list, for the screens and for test hosts. */
@NgModule({
  declarations: [AppArticleComponent, AppArticleListComponent],
  exports: [AppArticleComponent, AppArticleListComponent],
})
export class ArticleModule {}
