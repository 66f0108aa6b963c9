import { Observable, Subscription } from 'rxjs';

/** A press of the Android back button; a handler sets `cancel` to swallow it. */
export interface BackPressedEvent {
  cancel: boolean;
}

/**
 * The application events that screens hang handlers on. The Android activity
 * stops and resumes with the app, so the same page visibility feeds both
 * pairs; each event keeps a handler list of its own.
 */
export type LifecycleEventName = 'resume' | 'suspend' | 'activityStopped' | 'activityResumed';

interface HandlerEntry {
  run(): void;
  owner: object | null;
}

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
   * Back-button presses. A press while a dialog is open only dismisses that
   * dialog (see `OpenDialogs`) and is not delivered. Subscribers run
   * synchronously in subscription order and may set `cancel`; a press that
   * nobody cancelled reaches `backNavigation$`.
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

  private readonly handlers = new Map<LifecycleEventName, Set<HandlerEntry>>();
  private readonly handlerFeeds = new Map<LifecycleEventName, Subscription>();

  /**
   * Registers a handler of an application event. The owner, as a rule the
   * screen that registers it, can later take off all of its handlers at once
   * with `offOwner`, leaving those of every other owner in place: covered
   * screens stay alive and keep listening.
   */
  on(event: LifecycleEventName, handler: () => void, owner?: object): LifecycleHandler {
    this.feedHandlers(event);
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    // An entry of its own, so the same function registered twice is two handlers.
    const entry: HandlerEntry = { run: () => handler(), owner: owner ?? null };
    const handlers = set;
    handlers.add(entry);
    return { remove: () => handlers.delete(entry) };
  }

  /** Removes every handler that the owner registered, of every event. */
  offOwner(owner: object): void {
    this.handlers.forEach((set) => set.forEach((entry) => entry.owner === owner && set.delete(entry)));
  }

  hasHandlers(event: LifecycleEventName, owner?: object): boolean {
    const set = this.handlers.get(event);
    if (!set) return false;
    return owner === undefined ? set.size > 0 : [...set].some((entry) => entry.owner === owner);
  }

  /** The stream behind each event name that handlers can be registered on. */
  protected eventStream(event: LifecycleEventName): Observable<void> {
    switch (event) {
      case 'resume':
      case 'activityResumed':
        return this.resume$;
      case 'suspend':
      case 'activityStopped':
        return this.suspend$;
    }
  }

  private feedHandlers(event: LifecycleEventName): void {
    if (this.handlerFeeds.has(event)) return;
    // A handler registered while the event is delivered waits for the next one;
    // a handler removed meanwhile (its screen went away) does not run.
    const run = () => {
      const set = this.handlers.get(event);
      if (set) [...set].forEach((entry) => set.has(entry) && entry.run());
    };
    this.handlerFeeds.set(event, this.eventStream(event).subscribe(run));
  }
}
