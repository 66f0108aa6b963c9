/*
 * Declares the two list screens with their helper components and directives in one module, and
 * gives each screen a small module with its own child route. Angular lets a non-standalone
 * component belong to only one NgModule, so both route modules import the common one instead of
 * declaring the screens again.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AppActionBarFilterComponent } from '../components/app-action-bar-filter/app-action-bar-filter.component';
import { AppActionBarSearchComponent } from '../components/app-action-bar-search/app-action-bar-search.component';
import { GuideItemListComponent } from '../components/guide-item-list/guide-item-list.component';
import { GuideItemPromoComponent } from '../components/guide-item-promo/guide-item-promo.component';
import { GuideListEndDirective, GuideLoadedDirective } from '../components/guide-item-list/guide-list-events.directive';
import { DetailModule } from '../components/detail.module';
import { GuideListScreenComponent } from './guide-list-screen/guide-list-screen.component';
import { GuideFilterScreenComponent } from './guide-filter-screen/guide-filter-screen.component';
import { screenRoute } from './screen-route';

/** The catalogue lists and their filter screen. */
@NgModule({
  declarations: [
    GuideListScreenComponent,
    GuideFilterScreenComponent,
    GuideItemListComponent,
    GuideItemPromoComponent,
    GuideLoadedDirective,
    GuideListEndDirective,
    AppActionBarSearchComponent,
    AppActionBarFilterComponent,
  ],
  imports: [DetailModule],
})
export class ListScreensModule {}

/**
 * The router creates the screen from its class, so ListScreensModule needs no exports for it.
 */
@NgModule({ imports: [ListScreensModule, RouterModule.forChild(screenRoute(GuideListScreenComponent))] })
export class GuideListScreenRoute {}

/**
 * Carries the filter screen's route alone; importing it does not register the list's route.
 */
@NgModule({ imports: [ListScreensModule, RouterModule.forChild(screenRoute(GuideFilterScreenComponent))] })
export class GuideFilterScreenRoute {}
