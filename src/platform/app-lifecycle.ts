import { Observable } from 'rxjs';

/** A press of the Android back button; a handler sets `cancel` to swallow it. */
export interface BackPressedEvent {
  cancel: boolean;
}

/**
 * The application's lifecycle: resume and suspend, exit, the Android back
 * button, and closing the app.
 */
export abstract class AppLifecycle {
  /** The app came back to the foreground. */
  abstract readonly resume$: Observable<void>;
  /** The app went to the background. */
  abstract readonly suspend$: Observable<void>;
  /** The app is going away (closed by itself or by the system). */
  abstract readonly exit$: Observable<void>;
  /**
   * Back-button presses. Subscribers run synchronously in subscription order
   * and may set `cancel`; a press that nobody cancelled reaches
   * `backNavigation$`.
   */
  abstract readonly backPressed$: Observable<BackPressedEvent>;
  /** Presses that no handler swallowed: the page router goes back on these. */
  abstract readonly backNavigation$: Observable<void>;
  /** Emits once when the app has closed itself through `exitApp`. */
  abstract readonly closed$: Observable<void>;
  /** Delivers one back press through the handlers. */
  abstract pressBack(): void;
  /** Closes the app: `exit$`, then `closed$`; nothing of the app runs afterwards. */
  abstract exitApp(): void;
  abstract isClosed(): boolean;
}
