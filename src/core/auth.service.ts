import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, mergeMap, of, throwError, timeout } from 'rxjs';
import { ConfigService } from './config';
import { REQUEST_TIMEOUT_MS } from './content.service';

/**
 * Client of the channel server, which gives the live stream's address: no sign-in of any kind.
 * The record goes as compact JSON text in a text body: the client then declares text/plain, which
 * keeps the POST a simple cross-origin request (no preflight).
 * Errors carry the failed reply; a success whose body is not JSON completes neither way.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  constructor() {
    console.log('Hello AuthService Provider');
  }

  postData<T>(record: object, operation: string): Observable<T> {
    const endpoint = this.config.current().channelEndpoint;
    return this.http.post(endpoint + operation, JSON.stringify(record), { responseType: 'text' }).pipe(
      timeout(REQUEST_TIMEOUT_MS),
      catchError((failure: unknown) =>
        throwError(() => (failure instanceof HttpErrorResponse ? failure : new HttpErrorResponse({ error: failure }))),
      ),
      mergeMap((text) => {
        try {
          return of(JSON.parse(text) as T);
        } catch {
          return EMPTY;
        }
      }),
    );
  }
}
