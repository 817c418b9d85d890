/*
 * Runs listenForNotificationTaps through both of its entrances, the phone's notification service
 * and the web's service worker, with fakes for the platform and the navigation. Each test passes
 * in a promise for the navigation's start and settles it itself by calling attach, so it decides
 * what happens before and after. The outcome is read from the fake navigation: forwards holds
 * screens pushed onto the stack, roots holds replaced roots.
 */
import { TestBed } from '@angular/core/testing';
import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { NotificationService } from '../core/notifications.service';
import { FakeNotificationService, provideFakePlatform } from '../core/testing/fakes';
import { NavService } from './nav.service';
import { listenForNotificationTaps } from './notification-taps';
import { FakeNavService, provideFakeNav } from './testing/fake-nav';

describe('a tap on a notification', () => {
  // The last address is neither a post nor a category once read, so it ends at the home root like
  // a plain '/'.
  it.each([
    ['/post/41', { forwards: [{ address: '/post/41', params: { id: '41' } }], roots: [] }],
    ['/category/4', { forwards: [], roots: [{ address: '/category/4', params: { id: '4' } }] }],
    ['/', { forwards: [], roots: [{ address: '/', params: undefined }] }],
    ['/post/41/../../x', { forwards: [], roots: [{ address: '/', params: undefined }] }],
  ])('%s opens its screen on the live stack, once the navigation is up', async (address, expected) => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ...provideFakePlatform(), ...provideFakeNav()],
    });
    let attach!: () => void;
    // The promise's callback runs at once, so attach is already assigned when this line ends.
    listenForNotificationTaps(TestBed.inject(Injector), new Promise<void>((resolve) => (attach = resolve)));
    const notifications = TestBed.inject(NotificationService) as unknown as FakeNotificationService;
    const nav = TestBed.inject(NavService) as unknown as FakeNavService;
    attach();
    // The phone's handler is registered after a dynamic import, just before resume is called; a
    // count of 1 therefore means a tap can now be heard.
    await vi.waitFor(() => expect(notifications.resumed).toBe(1));
    notifications.tap(address);
    await vi.waitFor(() => expect({ forwards: nav.forwards, roots: nav.roots }).toEqual(expected));
  });

  it('from the web worker, is answered at once and opened only when the navigation is up', async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ...provideFakePlatform(), ...provideFakeNav()],
    });
    const listeners: ((event: MessageEvent) => void)[] = [];
    const container = {
      addEventListener: (_: string, l: (e: MessageEvent) => void) => listeners.push(l),
      startMessages() {},
    };
    // Must be configurable, or the delete in the finally block would fail.
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
    try {
      let attach!: () => void;
      listenForNotificationTaps(TestBed.inject(Injector), new Promise<void>((resolve) => (attach = resolve)));
      const answers: unknown[] = [];
      const port = { postMessage: (answer: unknown) => answers.push(answer) };
      const send = (data: unknown) => listeners.forEach((l) => l({ data, ports: [port] } as unknown as MessageEvent));
      // Sent first, so that the single answer expected below also shows that a message of another
      // type gets none.
      send({ type: 'other', url: '/post/1' });
      send({ type: 'zenvarta:open', url: '/post/41' });
      expect(answers).toEqual([{ opened: true }]);
      const nav = TestBed.inject(NavService) as unknown as FakeNavService;
      await Promise.resolve();
      expect(nav.forwards).toEqual([]);
      attach();
      await vi.waitFor(() => expect(nav.forwards.map((f) => f.address)).toEqual(['/post/41']));
    } finally {
      delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    }
  });
});
