import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Inject, Injectable } from '@angular/core';
import { catchError, Observable, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { PAGE_ORIGIN } from '../../platform/window';

/** A successful reply whose body could not be read; it has no status, so it is filed as a data error. */
export class ReplyFormatError extends Error {
  constructor(
    readonly url: string | null,
    override readonly cause: unknown,
  ) {
    super(`Reply of ${url ?? 'a request'} is not valid JSON`);
    this.name = 'ReplyFormatError';
  }
}

const seg = (value: string | number) => encodeURIComponent(String(value));

/**
 * The only client of the content server: one GET per call, JSON back. It holds
 * no state but the base address. Path parameters come from server data and
 * routes, so each is encoded; valid codes and ids pass unchanged.
 */
@Injectable()
export class ApiService {
  private readonly baseUrl: string;

  /**
   * An empty base address means the page's own origin; it is spelt out so
   * that server records carry absolute links, which the player streams,
   * as they do against a separate content server.
   */
  constructor(
    private readonly http: HttpClient,
    @Inject(PAGE_ORIGIN) pageOrigin: string,
  ) {
    this.baseUrl = environment.apiUrl || pageOrigin;
  }

  apiUrl(): string {
    return this.baseUrl;
  }

  private get<T>(path: string): Observable<T> {
    return this.http.get<T>(this.baseUrl + path).pipe(
      catchError((err: unknown) => {
        if (err instanceof HttpErrorResponse && err.status >= 200 && err.status < 300) {
          return throwError(() => new ReplyFormatError(err.url, err.error));
        }
        return throwError(() => err);
      }),
    );
  }

  getApplication<T = unknown>(currentApplicationId: number): Observable<T> {
    return this.get<T>(`/api/Application/${seg(currentApplicationId)}`);
  }

  getLiteralApp<T = unknown>(): Observable<T> {
    return this.get<T>('/api/Literal/app');
  }

  getDestination<T = unknown>(locale: string, id: number, currentApplicationId: number): Observable<T> {
    return this.get<T>(`/${seg(locale)}/api/Destination/${seg(currentApplicationId)}/id/${seg(id)}`);
  }

  private all<T>(kind: string, locale: string, id: number, appId: number): Observable<T> {
    return this.get<T>(`/${seg(locale)}/api/${kind}/${seg(appId)}/all/destination/id/${seg(id)}`);
  }

  private one<T>(kind: string, locale: string, id: number, appId: number): Observable<T> {
    return this.get<T>(`/${seg(locale)}/api/${kind}/${seg(appId)}/id/${seg(id)}`);
  }

  getLocationAll<T = unknown>(locale: string, id: number, currentApplicationId: number): Observable<T> {
    return this.all<T>('Location', locale, id, currentApplicationId);
  }
  getLocation<T = unknown>(locale: string, id: number, currentApplicationId: number): Observable<T> {
    return this.one<T>('Location', locale, id, currentApplicationId);
  }
  getRestaurantAll<T = unknown>(locale: string, id: number, currentApplicationId: number): Observable<T> {
    return this.all<T>('Restaurant', locale, id, currentApplicationId);
  }
  getRestaurant<T = unknown>(locale: string, id: number, currentApplicationId: number): Observable<T> {
    return this.one<T>('Restaurant', locale, id, currentApplicationId);
  }
  getActivityAll<T = unknown>(locale: string, id: number, currentApplicationId: number): Observable<T> {
    return this.all<T>('Activity', locale, id, currentApplicationId);
  }
  getActivity<T = unknown>(locale: string, id: number, currentApplicationId: number): Observable<T> {
    return this.one<T>('Activity', locale, id, currentApplicationId);
  }
  getTourAll<T = unknown>(locale: string, id: number, currentApplicationId: number): Observable<T> {
    return this.all<T>('Tour', locale, id, currentApplicationId);
  }
  getTour<T = unknown>(locale: string, id: number, currentApplicationId: number): Observable<T> {
    return this.one<T>('Tour', locale, id, currentApplicationId);
  }
  /** Takes the tour id first and the language second. */
  checkTour<T = unknown>(id: number, locale: string, currentApplicationId: number): Observable<T> {
    return this.get<T>(`/${seg(locale)}/api/Tour/${seg(currentApplicationId)}/id/${seg(id)}/check-availability`);
  }
  getWalkAll<T = unknown>(locale: string, id: number, currentApplicationId: number): Observable<T> {
    return this.all<T>('Walk', locale, id, currentApplicationId);
  }
  getWalk<T = unknown>(locale: string, id: number, currentApplicationId: number): Observable<T> {
    return this.one<T>('Walk', locale, id, currentApplicationId);
  }
  /** Takes the walk id first and the language second. */
  checkWalk<T = unknown>(id: number, locale: string, currentApplicationId: number): Observable<T> {
    return this.get<T>(`/${seg(locale)}/api/Walk/${seg(currentApplicationId)}/id/${seg(id)}/check-availability`);
  }
  getPackages<T = unknown>(id: number, currentApplicationId: number): Observable<T> {
    return this.get<T>(`/api/Package/${seg(currentApplicationId)}/id/${seg(id)}`);
  }
}
