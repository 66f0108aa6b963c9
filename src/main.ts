/*
 * Starts the app in the browser: once the root module is bootstrapped, the shell and then the test
 * hooks are installed on it; a failure in these steps is logged.
 */
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { environment } from './environments/environment';
import { installAppShell } from './app/app.shell';
import { installTestHooks } from './app/test-hooks/install-test-hooks';

if (environment.production) {
  enableProdMode();
}

platformBrowser()
  .bootstrapModule(AppModule)
  .then((moduleRef) => {
    installAppShell(moduleRef, document);
    installTestHooks(moduleRef, window);
  })
  .catch((err) => console.error(err));
