/*
 * Checks AuthService against Angular's in-memory HTTP backend, so no request leaves the process.
 * The specs call lookup, which subscribes and records what arrives, then answer the one pending
 * request by hand and read the record. A flush delivers its reply synchronously, which is why
 * nothing is awaited.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG, DEFAULT_CONFIG } from './config';
import { AuthService } from './auth.service';

describe('AuthService', () => {
  let http: HttpTestingController;
  let service: AuthService;
  let log: { mock: { calls: unknown[][] } };

  beforeEach(() => {
    // The spy has to be in place before the service is injected below, because the greeting is
    // logged by the constructor.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, channelEndpoint: 'http://tv.example/api/news/' } },
      ],
    });
    service = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a spec that leaves a request unanswered.
    http.verify();
    vi.restoreAllMocks();
  });

  // The POST goes out on subscribe, so the request is already pending when this returns; the
  // callbacks fill the same object later.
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
    // A second injection yields the same root instance, so the constructor must not log again.
    TestBed.inject(AuthService);
    expect(log.mock.calls.filter(([line]) => line === 'Hello AuthService Provider')).toHaveLength(1);
    const seen = lookup();
    const request = http.expectOne('http://tv.example/api/news/geturl');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe('{"channel_id":"zenvarta"}');
    // An explicit content type would show up here and could cost the request its preflight-free
    // form.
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

  // JSON.parse throws on this body and postData switches to EMPTY, so neither the next nor the
  // error callback runs.
  it('completes neither way on a success that is not JSON', () => {
    const seen = lookup();
    http.expectOne(() => true).flush('<html>');
    expect(seen.value).toBeUndefined();
    expect(seen.failure).toBeUndefined();
  });
});
