import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** The base filter of the tour or walk list. */
export interface BaseFilter {
  /** Only items whose own package is stored on the device. */
  isDownload: boolean;
}

/** The tour and walk base filters that the filter screen writes and the list screen applies; memory only. */
@Injectable()
export class FilterService {
  private readonly _baseFilterTour = new BehaviorSubject<BaseFilter>({ isDownload: false });
  private readonly _baseFilterWalk = new BehaviorSubject<BaseFilter>({ isDownload: false });

  getBaseFilterTour(): Observable<BaseFilter> {
    return this._baseFilterTour.asObservable();
  }
  getBaseFilterWalk(): Observable<BaseFilter> {
    return this._baseFilterWalk.asObservable();
  }
  setBaseFilterTour(filter: BaseFilter): void {
    this._baseFilterTour.next({ ...filter });
  }
  setBaseFilterWalk(filter: BaseFilter): void {
    this._baseFilterWalk.next({ ...filter });
  }
}
