/*
 * Declares two screens once in a shared module and wraps it in two route modules, each registering
 * the child routes screenRoute builds for one screen. Angular lets a component belong to one
 * NgModule, so both route modules import the shared one.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DetailModule } from '../components/detail.module';
import { StoredScreenComponent } from './stored-screen/stored-screen.component';
import { DownloadScreenComponent } from './download-screen/download-screen.component';
import { screenRoute } from './screen-route';

/** The stored-content and download screens. */
@NgModule({
  declarations: [StoredScreenComponent, DownloadScreenComponent],
  imports: [DetailModule],
})
export class StoredScreensModule {}

@NgModule({ imports: [StoredScreensModule, RouterModule.forChild(screenRoute(StoredScreenComponent))] })
export class StoredScreenRoute {}

@NgModule({ imports: [StoredScreensModule, RouterModule.forChild(screenRoute(DownloadScreenComponent))] })
export class DownloadScreenRoute {}
