import { NgModuleRef } from '@angular/core';
import { AppLifecycle } from '../platform/app-lifecycle';
import { Clock } from '../platform/clock';
import { PlatformInfo } from '../platform/platform-info';
import { SettingsStore } from '../platform/settings-store';
import { LanguageService, STORED_LANGUAGE_URL } from './services/language.service';

/** What the closed page says, by language; the server's texts are gone with the app. */
export const CLOSED_PAGE_TEXTS: Record<string, { message: string; reopen: string }> = {
  en: { message: 'The guide is closed.', reopen: 'Open the guide again' },
  de: { message: 'Der Führer ist geschlossen.', reopen: 'Führer wieder öffnen' },
  fr: { message: 'Le guide est fermé.', reopen: 'Rouvrir le guide' },
};

/** The language the app spoke last: the active one, else the one kept from an earlier run, else English. */
function closedPageLanguage(language: LanguageService, settings: SettingsStore): string {
  let stored: string | undefined;
  try {
    stored = settings.getString(STORED_LANGUAGE_URL);
  } catch {
    stored = undefined;
  }
  const url = language.getLanguageUrlString() ?? stored;
  return url && url in CLOSED_PAGE_TEXTS ? url : 'en';
}

/**
 * Wires the started app to the page around it: when the app closes itself,
 * the module is destroyed, every timer stops, and a closed page stays that
 * says so in the app's last language and opens the app again on a tap.
 */
export function installAppShell(moduleRef: NgModuleRef<unknown>, doc: Document): void {
  const lifecycle = moduleRef.injector.get(AppLifecycle);
  const clock = moduleRef.injector.get(Clock);
  // The flavour is decided here, once, before any screen asks for it.
  const platform = moduleRef.injector.get(PlatformInfo);
  doc.body.classList.add(platform.isIOS ? 'ios' : 'android');

  const language = moduleRef.injector.get(LanguageService);
  const settings = moduleRef.injector.get(SettingsStore);

  lifecycle.closed$.subscribe(() => {
    const texts = CLOSED_PAGE_TEXTS[closedPageLanguage(language, settings)];
    moduleRef.destroy();
    clock.stopAll();
    doc.body.replaceChildren(closedPage(doc, texts));
    doc.body.dataset['appState'] = 'closed';
  });
}

function closedPage(doc: Document, texts: { message: string; reopen: string }): HTMLElement {
  const closed = doc.createElement('div');
  closed.className = 'app-closed';
  closed.setAttribute('role', 'main');
  const message = doc.createElement('p');
  message.className = 'app-closed-message';
  message.textContent = texts.message;
  const reopen = doc.createElement('button');
  reopen.type = 'button';
  reopen.className = 'app-closed-reopen';
  reopen.textContent = texts.reopen;
  // Opening again is a fresh start, as launching the app from the home screen is.
  reopen.addEventListener('click', () => doc.location.reload());
  closed.append(message, reopen);
  return closed;
}
