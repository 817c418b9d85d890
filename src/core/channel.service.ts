import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, firstValueFrom, mergeMap, of, throwError, timeout } from 'rxjs';
import { ConfigService } from './config';
import { REQUEST_TIMEOUT_MS } from './content.service';
import { ChannelEntry, ChannelReply } from './records';
import { isPresent, listOf, recordOf } from './rules';

/** The record that names the app's channel to the channel server. */
const OWN_CHANNEL = { channel_id: 'zenvarta' };

/**
 * Client of the channel server, which gives the live stream's address: no sign-in of any kind.
 * The record goes as compact JSON text in a text body: the client then declares text/plain, which
 * keeps the POST a simple cross-origin request (no preflight).
 * Errors carry the failed reply; a success whose body is not JSON completes neither way.
 * The lookup of the app's own channel is `liveChannel`; the server's reply is written to the console.
 */
@Injectable({ providedIn: 'root' })
export class ChannelService {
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

  /**
   * The app's channel as the server lists it now: the last of its entries (the entry that is not a
   * record stands for one without addresses). Undefined when the server lists none: a reply without
   * `newsData` grants no channel ("No access"), an empty list names no stream. Rejects when the lookup
   * failed or its reply was no JSON.
   */
  async liveChannel(): Promise<ChannelEntry | undefined> {
    const reply = await firstValueFrom(this.postData<ChannelReply>(OWN_CHANNEL, 'geturl'));
    const newsData = recordOf<ChannelReply>(reply)?.newsData;
    if (!isPresent(newsData)) {
      console.log('No access');
      return undefined;
    }
    console.log(newsData);
    let last: ChannelEntry | undefined;
    for (const entry of listOf<ChannelEntry>(newsData)) {
      console.log(entry);
      last = recordOf<ChannelEntry>(entry) ?? {};
    }
    return last;
  }
}
