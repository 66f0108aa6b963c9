/*
 * Declares the three settings screens together and gives each a small route module of its own,
 * whose child routes come from screenRoute. The shared module exports nothing, as the router
 * creates a screen from its class and not from its selector.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DetailModule } from '../components/detail.module';
import { LanguageScreenComponent } from './language-screen/language-screen.component';
import { SettingScreenComponent } from './setting-screen/setting-screen.component';
import { AboutScreenComponent } from './about-screen/about-screen.component';
import { screenRoute } from './screen-route';

/** The screens of the side menu's settings: language, settings and about. */
@NgModule({
  declarations: [LanguageScreenComponent, SettingScreenComponent, AboutScreenComponent],
  imports: [DetailModule],
})
export class SettingsScreensModule {}

/**
 * Angular lets a component be declared in one NgModule only, so the route modules import the
 * shared module instead of declaring their screen again.
 */
@NgModule({ imports: [SettingsScreensModule, RouterModule.forChild(screenRoute(LanguageScreenComponent))] })
export class LanguageScreenRoute {}

@NgModule({ imports: [SettingsScreensModule, RouterModule.forChild(screenRoute(SettingScreenComponent))] })
export class SettingScreenRoute {}

@NgModule({ imports: [SettingsScreensModule, RouterModule.forChild(screenRoute(AboutScreenComponent))] })
export class AboutScreenRoute {}
