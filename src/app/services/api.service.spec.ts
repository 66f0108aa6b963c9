/*
 * Checks the server client and the time-out interceptor against Angular's test backend, so no real
 * request is sent and the time limit runs only when a test ticks the fake clock. A test builds its
 * own injector, subscribes to a call, finds the pending request in the backend and then answers
 * it, fails it or lets it run out of time. The cases cover the request paths, the base address,
 * the form in which failures reach the shared error classification, and the time limit.
 */
import { HttpClient, provideHttpClient, withInterceptorsFromDi, HTTP_INTERCEPTORS } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { createPlatformFakes, FakeClock, providePlatformFakes } from '../../platform/testing';
import { ApiService, ReplyFormatError } from './api.service';
import { PAGE_ORIGIN } from '../../platform/window';
import { HelperService } from './helper.service';
import { DEFAULT_TIMEOUT, defaultTimeout, RequestTimeoutError, TimeoutInterceptor } from './timeout.interceptor';

/**
 * withInterceptorsFromDi() makes the client honour HTTP_INTERCEPTORS; without it the time-out
 * would not run. When no origin is given, none is provided, the base address is empty and the
 * tests can expect bare paths.
 */
function setup(origin?: string) {
  const fakes = createPlatformFakes();
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(fakes),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: DEFAULT_TIMEOUT, useValue: defaultTimeout },
      { provide: HTTP_INTERCEPTORS, useClass: TimeoutInterceptor, multi: true },
      ApiService,
      HelperService,
      ...(origin ? [{ provide: PAGE_ORIGIN, useValue: origin }] : []),
    ],
  });
  return {
    api: TestBed.inject(ApiService),
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    clock: fakes.clock as FakeClock,
  };
}

/**
 * A row holds a function, not a reply, because the service exists only once the test has run
 * setup().
 */
type Call = (api: ApiService) => Observable<unknown>;

describe('ApiService paths', () => {
  // checkTour and checkWalk take the record id before the language, unlike the other calls for one
  // record. In the last row 'e/n?x' must become e%2Fn%3Fx, or its slash would add a path segment
  // and its question mark would start a query.
  const cases: [string, Call, string][] = [
    ['getApplication', (a) => a.getApplication(13), '/api/Application/13'],
    ['getLiteralApp', (a) => a.getLiteralApp(), '/api/Literal/app'],
    ['getDestination', (a) => a.getDestination('en', 29, 13), '/en/api/Destination/13/id/29'],
    ['getLocationAll', (a) => a.getLocationAll('en', 29, 13), '/en/api/Location/13/all/destination/id/29'],
    ['getLocation', (a) => a.getLocation('de', 4, 13), '/de/api/Location/13/id/4'],
    ['getRestaurantAll', (a) => a.getRestaurantAll('en', 29, 13), '/en/api/Restaurant/13/all/destination/id/29'],
    ['getRestaurant', (a) => a.getRestaurant('en', 5, 13), '/en/api/Restaurant/13/id/5'],
    ['getActivityAll', (a) => a.getActivityAll('en', 29, 13), '/en/api/Activity/13/all/destination/id/29'],
    ['getActivity', (a) => a.getActivity('en', 6, 13), '/en/api/Activity/13/id/6'],
    ['getTourAll', (a) => a.getTourAll('en', 29, 13), '/en/api/Tour/13/all/destination/id/29'],
    ['getTour', (a) => a.getTour('en', 7, 13), '/en/api/Tour/13/id/7'],
    ['checkTour (id first)', (a) => a.checkTour(7, 'en', 13), '/en/api/Tour/13/id/7/check-availability'],
    ['getWalkAll', (a) => a.getWalkAll('en', 29, 13), '/en/api/Walk/13/all/destination/id/29'],
    ['getWalk', (a) => a.getWalk('en', 8, 13), '/en/api/Walk/13/id/8'],
    ['checkWalk (id first)', (a) => a.checkWalk(8, 'de', 13), '/de/api/Walk/13/id/8/check-availability'],
    ['getPackages (no language)', (a) => a.getPackages(29, 13), '/api/Package/13/id/29'],
    ['an encoded language code', (a) => a.getTour('e/n?x', 7, 13), '/e%2Fn%3Fx/api/Tour/13/id/7'],
  ];

  it.each(cases)('%s sends one GET to its path without headers or query', async (_name, call, path) => {
    const { api, backend } = setup();
    // firstValueFrom subscribes at once, and that sends the request; an unsubscribed Angular HTTP
    // call would leave expectOne with nothing to find.
    const reply = firstValueFrom(call(api));
    const req = backend.expectOne(api.apiUrl() + path);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.keys()).toEqual([]);
    expect(req.request.params.keys()).toEqual([]);
    req.flush({ ok: true });
    await expect(reply).resolves.toEqual({ ok: true });
    backend.verify();
  });
});

describe('ApiService base address', () => {
  it('takes the page origin for an empty setting, so server links come out absolute', async () => {
    const { api, backend } = setup('http://127.0.0.1:8029');
    expect(api.apiUrl()).toBe('http://127.0.0.1:8029');
    const reply = firstValueFrom(api.getLiteralApp());
    backend.expectOne('http://127.0.0.1:8029/api/Literal/app').flush({});
    await expect(reply).resolves.toEqual({});
  });

  it('stays empty where no origin is provided, as in tests that build records by hand', () => {
    expect(setup().api.apiUrl()).toBe('');
  });
});

describe('ApiService failures', () => {
  it('passes an HTTP error status through for classification', async () => {
    const { api, backend } = setup();
    const reply = firstValueFrom(api.getLiteralApp());
    backend.expectOne('/api/Literal/app').flush({ error: 'x' }, { status: 404, statusText: 'Not Found' });
    // The catch turns the rejection into a value, so the error object itself can be inspected.
    const err = (await reply.catch((e: unknown) => e)) as { status?: number };
    expect(new HelperService().checkErrorState(err, 'T', 'op').name).toBe('server_error');
  });

  it('gives a network failure the status 0', async () => {
    const { api, backend } = setup();
    const reply = firstValueFrom(api.getLiteralApp());
    backend.expectOne('/api/Literal/app').error(new ProgressEvent('error'));
    const err = (await reply.catch((e: unknown) => e)) as { status?: number };
    // 0 is Angular's status for a request that got no HTTP answer, as distinct from the missing
    // status of a time-out.
    expect(err.status).toBe(0);
  });

  it('reports a 200 reply that is not JSON without a status, as a data error', async () => {
    const { api, backend } = setup();
    const reply = firstValueFrom(api.getApplication(13));
    // What the browser backend reports when a 200 body fails to parse as JSON.
    backend.expectOne('/api/Application/13').error(new ProgressEvent('parse'), { status: 200, statusText: 'OK' });
    const err = (await reply.catch((e: unknown) => e)) as { status?: number };
    expect(err).toBeInstanceOf(ReplyFormatError);
    // The 200 must not survive: with no status the failure is classified as script_error, a fault
    // in the data and not in the server's answer code.
    expect(err.status).toBeUndefined();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(new HelperService().checkErrorState(err, 'ApplicationService', 'fetchApplication').name).toBe('script_error');
  });
});

describe('TimeoutInterceptor', () => {
  // Only a positive number replaces the default: text, 0 and -5 fall back to 30000 ms, while 5000
  // is used as given.
  it.each([
    ['no header', null, 30000],
    ['"abc"', 'abc', 30000],
    ['0', '0', 30000],
    ['-5', '-5', 30000],
    ['5000', '5000', 5000],
  ])('with %s as timeoutValue (%s) times out after %i ms', async (_label, header, expected) => {
    // Uses HttpClient directly, since the service's calls send no headers and so could not carry
    // timeoutValue.
    const { http, backend, clock } = setup();
    const headers: Record<string, string> = header === null ? {} : { timeoutValue: header };
    let failure: unknown = null;
    http.get('/slow', { headers }).subscribe({ error: (e) => (failure = e) });
    const req = backend.expectOne('/slow');
    if (header !== null) expect(req.request.headers.get('timeoutValue')).toBe(header);
    // Stops one millisecond short, such as 4999 of 5000, then reaches the limit, so both an early
    // and a late time-out would fail the test.
    clock.tick(expected - 1);
    expect(failure).toBeNull();
    clock.tick(1);
    expect(failure).toBeInstanceOf(RequestTimeoutError);
    expect((failure as { status?: number }).status).toBeUndefined();
    // Timing out also cancels the request, so it does not stay open unread.
    expect(req.cancelled).toBe(true);
  });

  it('drops an answer that arrives after the time-out', async () => {
    const { api, backend, clock } = setup();
    const values: unknown[] = [];
    let failure: unknown = null;
    api.getLiteralApp().subscribe({ next: (v) => values.push(v), error: (e) => (failure = e) });
    const req = backend.expectOne('/api/Literal/app');
    clock.tick(31000);
    expect(failure).toBeInstanceOf(RequestTimeoutError);
    // The test backend throws when a cancelled request is answered, which shows that the late
    // reply has no way back to the subscriber.
    expect(() => req.flush({ late: true })).toThrow();
    expect(values).toEqual([]);
  });

  it('leaves no timer behind once the answer arrived', () => {
    const { api, backend, clock } = setup();
    api.getLiteralApp().subscribe();
    backend.expectOne('/api/Literal/app').flush({});
    // An uncleared timer would stay pending for the rest of its 30000 ms after the answer.
    expect(clock.pendingCount()).toBe(0);
  });
});
