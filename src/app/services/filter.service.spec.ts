/*
 * Checks the filter and close-flag services by subscribing to their streams and comparing what was
 * received, in order, with what was set.
 */
import { BussEventService } from './buss-event.service';
import { BaseFilter, FilterService } from './filter.service';

describe('FilterService', () => {
  it('starts with both base filters off and keeps the two lists apart', () => {
    const service = new FilterService();
    const tours: BaseFilter[] = [];
    const walks: BaseFilter[] = [];
    service.getBaseFilterTour().subscribe((f) => tours.push(f));
    service.getBaseFilterWalk().subscribe((f) => walks.push(f));
    service.setBaseFilterWalk({ isDownload: true });
    // The leading entry is the current value that a BehaviorSubject hands over on subscribing; the
    // tour list gets nothing more, since only the walk filter was set.
    expect(tours).toEqual([{ isDownload: false }]);
    expect(walks).toEqual([{ isDownload: false }, { isDownload: true }]);
  });

  it('publishes a copy, so a caller changing its record later does not change the filter', () => {
    const service = new FilterService();
    const record: BaseFilter = { isDownload: true };
    service.setBaseFilterTour(record);
    // Changed after the call on purpose: if the service kept the caller's object, the later
    // subscriber would read false.
    record.isDownload = false;
    let current: BaseFilter | undefined;
    service
      .getBaseFilterTour()
      .subscribe((f) => (current = f))
      .unsubscribe();
    expect(current).toEqual({ isDownload: true });
  });
});

describe('BussEventService', () => {
  it('sets each close flag to the value given, and false again publishes false', () => {
    const service = new BussEventService();
    const tour: boolean[] = [];
    const walk: boolean[] = [];
    service.getCloseAudiotour().subscribe((v) => tour.push(v));
    service.getCloseWalktour().subscribe((v) => walk.push(v));
    service.toggleCloseAudiotour(true);
    service.toggleCloseAudiotour(true);
    service.toggleCloseWalktour(false);
    // The second true is delivered again, so repeated values must not be filtered out of these
    // streams.
    expect(tour).toEqual([false, true, true]);
    expect(walk).toEqual([false, false]);
  });
});
