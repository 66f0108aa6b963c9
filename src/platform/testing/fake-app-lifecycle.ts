/*
 * Lets a test drive the app's lifecycle by hand, pushing events into private subjects that
 * subscribers see as streams. A back press is offered to the open dialogs, then to the back-press
 * handlers, and becomes a back navigation only if none of them took it. Nothing is replayed, so a
 * subscriber has to be in place before the event is fired.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { AppLifecycle, BackPressedEvent } from '../app-lifecycle';
import { OpenDialogs } from '../open-dialogs';

@Injectable()
export class FakeAppLifecycle extends AppLifecycle {
  private readonly resume = new Subject<void>();
  private readonly suspend = new Subject<void>();
  private readonly exit = new Subject<void>();
  private readonly back = new Subject<BackPressedEvent>();
  private readonly backNavigation = new Subject<void>();
  private readonly closed = new Subject<void>();
  private closedFlag = false;
  /** Back presses that reached the default back navigation. */
  unhandledBackPresses = 0;

  readonly resume$: Observable<void> = this.resume.asObservable();
  readonly suspend$: Observable<void> = this.suspend.asObservable();
  readonly exit$: Observable<void> = this.exit.asObservable();
  readonly backPressed$: Observable<BackPressedEvent> = this.back.asObservable();
  readonly backNavigation$: Observable<void> = this.backNavigation.asObservable();
  readonly closed$: Observable<void> = this.closed.asObservable();

  /** `openDialogs` is the app's list of open dialogs, which takes a back press first. */
  constructor(private readonly openDialogs: OpenDialogs = new OpenDialogs()) {
    super();
  }

  pressBack(): void {
    if (this.closedFlag || this.openDialogs.takeBackPress()) return;
    const event: BackPressedEvent = { cancel: false };
    // The subject delivers synchronously, so a handler has to set `cancel` before it returns;
    // after an await it would be too late for the check below.
    this.back.next(event);
    if (!event.cancel) {
      this.unhandledBackPresses++;
      this.backNavigation.next();
    }
  }
  exitApp(): void {
    if (this.closedFlag) return;
    // Set before the events go out, so that a handler calling `exitApp` again returns at once and
    // does not repeat them.
    this.closedFlag = true;
    this.exit.next();
    this.closed.next();
  }
  isClosed(): boolean {
    return this.closedFlag;
  }
  fireResume(): void {
    this.resume.next();
  }
  fireSuspend(): void {
    this.suspend.next();
  }
  /**
   * Announces the exit without closing: `isClosed` keeps its value and back presses still work.
   */
  fireExit(): void {
    this.exit.next();
  }
}
