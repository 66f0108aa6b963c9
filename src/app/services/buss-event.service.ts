import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** The close flags through which the back button asks an active tour or walk screen to close itself. */
@Injectable()
export class BussEventService {
  private readonly _closeAudiotour = new BehaviorSubject<boolean>(false);
  private readonly _closeWalktour = new BehaviorSubject<boolean>(false);

  getCloseAudiotour(): Observable<boolean> {
    return this._closeAudiotour.asObservable();
  }
  getCloseWalktour(): Observable<boolean> {
    return this._closeWalktour.asObservable();
  }
  /** Sets the flag to the given value (it does not invert it). */
  toggleCloseAudiotour(value: boolean): void {
    this._closeAudiotour.next(value);
  }
  toggleCloseWalktour(value: boolean): void {
    this._closeWalktour.next(value);
  }
}
