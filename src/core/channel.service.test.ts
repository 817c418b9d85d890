/*
 * Drives ChannelService against Angular's mock HTTP backend, so no request leaves the process and
 * each test answers the pending one by hand. The first tests subscribe to postData through a small
 * recorder; the nested group holds the promise of liveChannel, answers its request and then awaits
 * it. Console output is part of what is checked, so a spy on console.log lives through each test
 * and its calls are compared with the expected lines.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG, DEFAULT_CONFIG } from './config';
import { ChannelService } from './channel.service';

describe('ChannelService', () => {
  let http: HttpTestingController;
  let service: ChannelService;
  let log: { mock: { calls: unknown[][] } };

  beforeEach(() => {
    // The spy must be in place before the service is injected: the constructor logs its greeting,
    // which so becomes call 0. The live channel tests skip exactly that one call with slice(1).
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, channelEndpoint: 'http://tv.example/api/news/' } },
      ],
    });
    service = TestBed.inject(ChannelService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that left a request unexpected, so a second lookup sent by mistake would show
    // here.
    http.verify();
    vi.restoreAllMocks();
  });

  // Subscribing is what sends the request. The returned object is still empty then; flush answers
  // synchronously, so its fields can be read on the line after it.
  function lookup() {
    const seen: { value?: unknown; failure?: unknown; done: boolean } = { done: false };
    service.postData({ channel_id: 'zenvarta' }, 'geturl').subscribe({
      next: (value) => (seen.value = value),
      error: (failure) => (seen.failure = failure),
      complete: () => (seen.done = true),
    });
    return seen;
  }

  it('greets once and posts the compact JSON text to the endpoint followed by the operation', () => {
    // A second inject yields the same root instance, so the constructor does not run again and the
    // greeting count stays at 1.
    TestBed.inject(ChannelService);
    expect(log.mock.calls.filter(([line]) => line === 'Hello AuthService Provider')).toHaveLength(1);
    const seen = lookup();
    const request = http.expectOne('http://tv.example/api/news/geturl');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe('{"channel_id":"zenvarta"}');
    // The service sets no header of its own; a custom one would cost the cross-origin POST its
    // preflight-free status.
    expect(request.request.headers.keys()).toEqual([]);
    request.flush('{}');
    expect(seen.value).toEqual({});
  });

  it('reports a 500 through the failure path only', () => {
    const seen = lookup();
    http.expectOne(() => true).flush('oops', { status: 500, statusText: 'Server Error' });
    expect(seen.value).toBeUndefined();
    expect(seen.failure).toMatchObject({ status: 500 });
  });

  it('completes neither way on a success that is not JSON', () => {
    const seen = lookup();
    http.expectOne(() => true).flush('<html>');
    // JSON.parse throws on this body and the service answers with an empty stream, so neither
    // callback stores anything.
    expect(seen.value).toBeUndefined();
    expect(seen.failure).toBeUndefined();
  });

  describe('the live channel', () => {
    const first = { channel_live: 'https://tv.example/1.m3u8' };
    const last = { channel_live: 'https://tv.example/3.m3u8', channel_web: '' };

    it("names the app's channel, and only it, in the lookup", async () => {
      // Not awaited yet: the promise settles only after the flush below, so awaiting here would
      // hang. The request is already pending, because liveChannel runs synchronously up to its
      // first await.
      const channel = service.liveChannel();
      const request = http.expectOne('http://tv.example/api/news/geturl');
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBe('{"channel_id":"zenvarta"}');
      request.flush('{}');
      await channel;
    });

    // Columns are the reply, the channel expected and the lines logged after the greeting. The
    // list is logged whole, then entry by entry: three entries give four lines. In the last row 7
    // is no record, so it becomes {} and, being last, is the answer.
    it.each([
      ['the last of the listed entries', { newsData: [first, {}, last] }, last, [[first, {}, last], first, {}, last]],
      ['none, and says so, without newsData', {}, undefined, ['No access']],
      ['none, and says nothing of access, for an empty list', { newsData: [] }, undefined, [[]]],
      ['an entry without addresses for one that is no record', { newsData: [first, 7] }, {}, [[first, 7], first, 7]],
    ])('gives %s', async (_, reply, channel, lines) => {
      const answer = service.liveChannel();
      http.expectOne(() => true).flush(JSON.stringify(reply));
      await expect(answer).resolves.toEqual(channel);
      expect(log.mock.calls.slice(1).map(([line]) => line)).toEqual(lines);
    });

    // The 500 rejects with the HTTP error; the non-JSON reply leaves an empty stream, on which
    // firstValueFrom rejects. Both happen before liveChannel reaches its first log.
    it.each([
      ['a 500', (request: TestRequest) => request.flush('oops', { status: 500, statusText: 'Server Error' })],
      ['a reply that is no JSON', (request: TestRequest) => request.flush('<html>')],
    ])('rejects on %s, and writes nothing', async (_, answer) => {
      const channel = service.liveChannel();
      answer(http.expectOne(() => true));
      await expect(channel).rejects.toBeDefined();
      expect(log.mock.calls.slice(1)).toEqual([]);
    });
  });
});
