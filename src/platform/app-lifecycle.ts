import { Observable, Subscription } from 'rxjs';

/** A press of the Android back button; a handler sets `cancel` to swallow it. */
export interface BackPressedEvent {
  cancel: boolean;
}

/** The application events that screens hang handlers on. */
export type LifecycleEventName = 'resume' | 'suspend';

/** One registered handler; `remove` takes off this one only. */
export interface LifecycleHandler {
  remove(): void;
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

  private readonly handlers: Record<LifecycleEventName, Set<() => void>> = { resume: new Set(), suspend: new Set() };
  private handlerFeeds: Subscription | null = null;

  /**
   * Registers a handler of the application's resume or suspend event, as the
   * phone's application object keeps them: a list that anyone may empty.
   */
  on(event: LifecycleEventName, handler: () => void): LifecycleHandler {
    this.feedHandlers();
    const set = this.handlers[event];
    // A wrapper of its own, so the same function registered twice is two handlers.
    const entry = () => handler();
    set.add(entry);
    return { remove: () => set.delete(entry) };
  }

  /** Removes every handler of the event, whoever registered it. */
  off(event: LifecycleEventName): void {
    this.handlers[event].clear();
  }

  hasHandlers(event: LifecycleEventName): boolean {
    return this.handlers[event].size > 0;
  }

  private feedHandlers(): void {
    if (this.handlerFeeds) return;
    const run = (event: LifecycleEventName) => () => [...this.handlers[event]].forEach((h) => h());
    this.handlerFeeds = new Subscription();
    this.handlerFeeds.add(this.resume$.subscribe(run('resume')));
    this.handlerFeeds.add(this.suspend$.subscribe(run('suspend')));
  }
}
