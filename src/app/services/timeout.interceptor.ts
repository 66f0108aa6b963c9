import { HttpEvent, HttpEventType, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Inject, Injectable, InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { Clock } from '../../platform/clock';

export const defaultTimeout = 30000;
export const DEFAULT_TIMEOUT = new InjectionToken<number>('defaultTimeout');

/** A request that got no complete reply in time. Carries no HTTP status, so it is filed as a data error. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Request timed out after ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

/** Ends every request that has no complete reply after its time-out: `timeoutValue` in ms, else the default. */
@Injectable()
export class TimeoutInterceptor implements HttpInterceptor {
  constructor(
    @Inject(DEFAULT_TIMEOUT) protected readonly defaultTimeout: number,
    private readonly clock: Clock,
  ) {}

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const requested = Number(req.headers.get('timeoutValue'));
    // Absent, zero, negative and non-numeric values all fall back to the default.
    const timeoutMs = requested > 0 ? requested : this.defaultTimeout;
    return new Observable<HttpEvent<unknown>>((subscriber) => {
      const timer = this.clock.setTimeout(() => {
        inner.unsubscribe();
        subscriber.error(new RequestTimeoutError(timeoutMs));
      }, timeoutMs);
      const inner = next.handle(req).subscribe({
        next: (event) => {
          if (event.type === HttpEventType.Response) this.clock.clearTimeout(timer);
          subscriber.next(event);
        },
        error: (err) => {
          this.clock.clearTimeout(timer);
          subscriber.error(err);
        },
        complete: () => {
          this.clock.clearTimeout(timer);
          subscriber.complete();
        },
      });
      return () => {
        this.clock.clearTimeout(timer);
        inner.unsubscribe();
      };
    });
  }
}
