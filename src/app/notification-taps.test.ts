import { TestBed } from '@angular/core/testing';
import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { NotificationService } from '../core/notifications.service';
import { FakeNotificationService, provideFakePlatform } from '../core/testing/fakes';
import { NavService } from './nav.service';
import { listenForNotificationTaps } from './notification-taps';
import { FakeNavService, provideFakeNav } from './testing/fake-nav';

describe('a tap on a notification', () => {
  it.each([
    ['/post/41', { forwards: [{ address: '/post/41', params: { id: '41' } }], roots: [] }],
    ['/category/4', { forwards: [], roots: [{ address: '/category/4', params: { id: '4' } }] }],
    ['/', { forwards: [], roots: [{ address: '/', params: undefined }] }],
    ['/post/41/../../x', { forwards: [], roots: [{ address: '/', params: undefined }] }],
  ])('%s opens its screen on the live stack', (address, expected) => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ...provideFakePlatform(), ...provideFakeNav()],
    });
    listenForNotificationTaps(TestBed.inject(Injector));
    const notifications = TestBed.inject(NotificationService) as unknown as FakeNotificationService;
    notifications.tap(address);
    const nav = TestBed.inject(NavService) as unknown as FakeNavService;
    expect({ forwards: nav.forwards, roots: nav.roots }).toEqual(expected);
    expect(notifications.resumed).toBe(1);
  });
});
