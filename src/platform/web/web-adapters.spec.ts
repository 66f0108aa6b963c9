/*
 * Exercises the browser versions of settings, connectivity and app lifecycle, and the reading of
 * user agent text. Settings and lifecycle tests mostly use the real window, so stored keys,
 * listeners and spies would outlast a test unless it cleans up. Connectivity tests build a fake
 * window each time, because the online flag and link type must be chosen freely. Events are
 * dispatched by hand and the results are checked synchronously, so a state has to be set before
 * the event that announces it.
 */
import { NgZone } from '@angular/core';
import { BackPressedEvent } from '../app-lifecycle';
import { ConnectionType } from '../connectivity';
import { SettingTypeError } from '../settings-store';
import { WebAppLifecycle } from './web-app-lifecycle';
import { WebConnectivity } from './web-connectivity';
import { parseUserAgent } from './web-device-info';
import { WebSettingsStore } from './web-settings-store';

describe('WebSettingsStore', () => {
  // Storage is shared by the tests of this file, and the first one compares the complete key list,
  // so a leftover key would break it.
  beforeEach(() => localStorage.clear());

  it('keeps each value with its type across instances', () => {
    const first = new WebSettingsStore(window);
    first.setString('storedLanguageUrl', 'en');
    first.setNumber('playerSpeed', 120);
    first.setBoolean('enableMetric', false);
    // A string that looks like a number must come back as a string, so the type has to be stored
    // with the value and cannot be guessed from the text.
    first.setString('looksNumeric', '29');
    // A new instance has seen none of the writes, so what it answers must come from storage and
    // not from the memory of the first.
    const second = new WebSettingsStore(window);
    expect(second.getString('storedLanguageUrl')).toBe('en');
    expect(second.getNumber('playerSpeed')).toBe(120);
    expect(second.getBoolean('enableMetric')).toBe(false);
    expect(second.getString('looksNumeric')).toBe('29');
    expect(second.getAllKeys().sort()).toEqual(['enableMetric', 'looksNumeric', 'playerSpeed', 'storedLanguageUrl']);
  });

  it('throws a typed error when a key is read as another type', () => {
    const store = new WebSettingsStore(window);
    store.setString('enable24Hour', 'yes');
    // The read is wrapped in a function so that expect can catch the error. The key exists, but
    // with a string value.
    expect(() => store.getBoolean('enable24Hour')).toThrow(SettingTypeError);
  });

  it('answers the default for an absent key and forgets a removed one', () => {
    const store = new WebSettingsStore(window);
    expect(store.getNumber('playerSpeed', 100)).toBe(100);
    // Reading with a default must not write that default.
    expect(store.hasKey('playerSpeed')).toBe(false);
    store.setNumber('playerSpeed', 90);
    store.remove('playerSpeed');
    expect(store.hasKey('playerSpeed')).toBe(false);
  });

  it('keeps working in memory when storage is denied', () => {
    const denied = {
      // The getter throws on mere access, as browsers do when storage is blocked, so even looking
      // up the property has to be guarded.
      get localStorage(): Storage {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Window;
    const store = new WebSettingsStore(denied);
    store.setBoolean('enableDownload', true);
    expect(store.getBoolean('enableDownload')).toBe(true);
  });
});

describe('WebConnectivity', () => {
  // A real EventTarget carries the online and offline events. The returned nav is the same object
  // that the window holds, so a test can flip onLine later. Without a type, navigator.connection
  // is undefined, as in browsers that lack that interface.
  function fakeWindow(onLine: boolean, type?: string) {
    const win = new EventTarget() as EventTarget & { navigator: unknown };
    const connection = Object.assign(new EventTarget(), { type });
    win.navigator = { onLine, connection: type === undefined ? undefined : connection };
    return { win: win as unknown as Window, nav: win.navigator as { onLine: boolean }, connection };
  }

  // Being offline wins over any link type. When online without link information, wifi is assumed.
  it.each([
    [false, 'wifi', ConnectionType.none],
    [true, 'none', ConnectionType.none],
    [true, 'cellular', ConnectionType.mobile],
    [true, 'wifi', ConnectionType.wifi],
    [true, 'ethernet', ConnectionType.ethernet],
    [true, undefined, ConnectionType.wifi],
  ])('online %s with link %s is %s', (onLine, type, expected) => {
    expect(new WebConnectivity(fakeWindow(onLine, type).win).getConnectionType()).toBe(expected);
  });

  it('publishes a change when the browser goes offline', () => {
    const { win, nav } = fakeWindow(true, 'wifi');
    const connectivity = new WebConnectivity(win);
    const seen: ConnectionType[] = [];
    connectivity.connectionType$.subscribe((t) => seen.push(t));
    // The event carries no state of its own, so the flag has to change before it is dispatched.
    nav.onLine = false;
    win.dispatchEvent(new Event('offline'));
    // The first entry is the current type, delivered on subscribing.
    expect(seen).toEqual([ConnectionType.wifi, ConnectionType.none]);
    expect(connectivity.isOnline()).toBe(false);
  });

  it('reports an overridden type until the override is cleared, whatever the browser says', () => {
    const { win, nav } = fakeWindow(true, 'wifi');
    const connectivity = new WebConnectivity(win);
    const seen: ConnectionType[] = [];
    connectivity.connectionType$.subscribe((t) => seen.push(t));
    connectivity.override(ConnectionType.mobile);
    // The browser still says wifi here, but the override holds and nothing new is published.
    win.dispatchEvent(new Event('online'));
    expect(connectivity.getConnectionType()).toBe(ConnectionType.mobile);
    connectivity.override(ConnectionType.none);
    expect(connectivity.isOnline()).toBe(false);
    nav.onLine = false;
    // Clearing falls back to the browser's state, now offline. That equals the overridden type
    // before it, so none appears only once in the list below.
    connectivity.override(null);
    expect(connectivity.getConnectionType()).toBe(ConnectionType.none);
    nav.onLine = true;
    win.dispatchEvent(new Event('online'));
    expect(seen).toEqual([ConnectionType.wifi, ConnectionType.mobile, ConnectionType.none, ConnectionType.wifi]);
  });
});

describe('WebAppLifecycle', () => {
  // The lifecycle uses nothing of the zone but run, so calling the function directly is enough.
  const zone = { run: <T>(fn: () => T) => fn() } as NgZone;

  it('raises suspend and resume for the page hidden and shown, and for a simulated change alike', () => {
    const lifecycle = new WebAppLifecycle(window, zone);
    const seen: string[] = [];
    lifecycle.on('suspend', () => seen.push('suspend'), {});
    lifecycle.on('resume', () => seen.push('resume'), {});
    // The property is read-only, hence the spy on its getter. The listener reads it when the event
    // arrives, so the value is set before each dispatch.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // These calls skip the DOM event and must raise the same signals as the real one.
    lifecycle.visibilityChanged(false);
    lifecycle.visibilityChanged(true);
    expect(seen).toEqual(['suspend', 'resume', 'suspend', 'resume']);
    state.mockRestore();
    // Takes the listeners off the shared window and document; otherwise this instance would still
    // react to events of later tests.
    lifecycle.ngOnDestroy();
  });

  it('turns a popstate into a back press and puts the sentinel back', () => {
    const push = vi.spyOn(history, 'pushState');
    const lifecycle = new WebAppLifecycle(window, zone);
    const navigations: number[] = [];
    lifecycle.backNavigation$.subscribe(() => navigations.push(1));
    // The constructor has already pushed one sentinel. Clearing that call makes the count of one
    // below belong to the popstate alone.
    push.mockClear();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(navigations).toHaveLength(1);
    lifecycle.ngOnDestroy();
    push.mockRestore();
  });

  it('lets a handler swallow the press before it becomes a back navigation', () => {
    const lifecycle = new WebAppLifecycle(window, zone);
    const navigations: number[] = [];
    // The subject delivers synchronously and hands over the event object itself, so pressBack sees
    // the flag as soon as its emit returns.
    lifecycle.backPressed$.subscribe((e: BackPressedEvent) => (e.cancel = true));
    lifecycle.backNavigation$.subscribe(() => navigations.push(1));
    lifecycle.pressBack();
    expect(navigations).toEqual([]);
    lifecycle.ngOnDestroy();
  });

  // The closed flag stops the second exitApp and the direct back press. The popstate finds no
  // listener, since exitApp already removed them, which is also why no ngOnDestroy call is needed
  // here.
  it('closes once: exit, then closed, and nothing after', () => {
    const lifecycle = new WebAppLifecycle(window, zone);
    const seen: string[] = [];
    lifecycle.exit$.subscribe(() => seen.push('exit'));
    lifecycle.closed$.subscribe(() => seen.push('closed'));
    lifecycle.backPressed$.subscribe(() => seen.push('back'));
    lifecycle.exitApp();
    lifecycle.exitApp();
    lifecycle.pressBack();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(seen).toEqual(['exit', 'closed']);
    expect(lifecycle.isClosed()).toBe(true);
  });
});

// Underscores in an iPhone version become dots, so 17_4_1 reads 17.4.1. A desktop text yields the
// general model Browser and an empty version.
describe('parseUserAgent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'Pixel 8', '14'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X)', 'iPhone', '17.4.1'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'Browser', ''],
  ])('%s gives model %s and version %s', (ua, model, osVersion) => {
    expect(parseUserAgent(ua)).toEqual({ model, osVersion });
  });
});
