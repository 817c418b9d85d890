/*
 * Runs NotificationService on an in-memory IndexedDB, with a fake phone injected for the phone
 * tests and null for the browser one. The phone tests call the service and then look at the events
 * the fake recorded, so they judge it by what the runner would be handed. The stored plan lives in
 * globalThis.indexedDB, apart from any service instance: a new IDBFactory forgets it, while a
 * second start on the same factory acts as a restart of the app.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG, DEFAULT_CONFIG } from './config';
import { CheckPlan } from './check-plan';
import { CheckStore } from './check-store';
import { NotificationService, NotifyPermission, PHONE_NOTICES, PhoneNotices } from './notifications.service';
import { RUNNER_EVENTS } from './phone-check';
import { OfflineStore } from './offline-store.service';

const SITE = 'https://site.example/';
const LABELS = { summary: '{{count}} नई ख़बरें: {{title}}' };
const SPORT = { key: 'category:4', id: 4, title: 'खेल' };
const TOP = { key: 'top', title: 'ब्रेकिंग ख़बरें' };

/** The plugins of a phone: the permission as a test sets it, and every event the runner's script is sent. */
class FakePhone implements PhoneNotices {
  /**
   * Both permission calls answer with this value, so a test changes it between calls to act as a
   * reader who blocks or allows notifications.
   */
  state: NotifyPermission = 'granted';
  readonly events: { event: string; details: Record<string, unknown> }[] = [];
  tap: ((id: unknown) => void) | undefined;
  async permission() {
    return this.state;
  }
  async requestPermission() {
    return this.state;
  }
  async dispatch(event: string, details: Record<string, unknown>) {
    this.events.push({ event, details });
  }
  async onTap(listener: (id: unknown) => void) {
    this.tap = listener;
  }
  /** The plan the runner was last handed. */
  plan(): CheckPlan {
    // Several plans may have been sent, and the last one replaces those before it. The plan
    // travels as JSON text inside the details, hence the parse.
    const handed = this.events.filter((e) => e.event === RUNNER_EVENTS.plan).at(-1);
    return JSON.parse(handed!.details['plan'] as string);
  }
}

function start(phone: FakePhone | null, contentUrl = SITE): NotificationService {
  // Angular refuses to configure a test module that has already been injected from, so a test that
  // starts twice needs this reset. The new service also begins with `following` false again.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, contentUrl } },
      { provide: PHONE_NOTICES, useValue: phone },
    ],
  });
  return TestBed.inject(NotificationService);
}

describe('NotificationService on a phone', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  it('hands the runner the plan, with the opened stories; each choice keeps the moment it was turned on', async () => {
    const phone = new FakePhone();
    const notifications = start(phone);
    // handOver collects the opened stories from IndexedDB, so a post kept here must turn up in the
    // first plan event, as the text '40'.
    TestBed.inject(OfflineStore).keepPost(40, { post: { id: 40 } }, []);
    await TestBed.inject(OfflineStore).post(40);
    expect(await notifications.canCheckInBackground()).toBe(true);
    expect(await notifications.follow([SPORT], LABELS, 'hi')).toBe(true);
    const first = phone.plan();
    expect(first).toEqual({
      contentUrl: SITE,
      watches: [{ ...SPORT, since: expect.any(Number) }],
      labels: LABELS,
      language: 'hi',
    });
    expect(phone.events[0].details['opened']).toEqual(['40']);

    await notifications.follow([SPORT, TOP], { summary: '{{count}} new stories: {{title}}' }, 'en');
    const second = phone.plan();
    // follow looks up the stored plan by key: SPORT keeps its first moment, while TOP is new and
    // gets the current time. Both calls can fall in the same millisecond, so the next check allows
    // equal values.
    expect(second.watches[0].since).toBe(first.watches[0].since);
    expect(second.watches[1].since).toBeGreaterThanOrEqual(first.watches[0].since);
    expect(second.language).toBe('en');
  });

  it('stops the check when every choice is off or notifications are not allowed; opened stories go only to a running check', async () => {
    const phone = new FakePhone();
    const notifications = start(phone);
    await notifications.follow([SPORT], LABELS, 'hi');
    // Of the three calls in this test one gets through: 41 comes while a check is running, '<b>'
    // is not made of digits, and 42 comes after the empty plan has set `following` to false.
    notifications.opened(41);
    notifications.opened('<b>');
    expect(await notifications.follow([], LABELS, 'hi')).toBe(false);
    expect(phone.plan().watches).toEqual([]);
    notifications.opened(42);
    phone.state = 'denied';
    expect(await notifications.follow([SPORT], LABELS, 'hi')).toBe(false);
    // The stored plan still lists SPORT; handOver empties the watches only in the copy it sends,
    // which is how a later permission can bring them back.
    expect(phone.plan().watches).toEqual([]);
    expect(phone.events.filter((e) => e.event === RUNNER_EVENTS.opened).map((e) => e.details)).toEqual([{ id: '41' }]);
  });

  it('after a start, hands the kept plan again with the permission and content server of now', async () => {
    const phone = new FakePhone();
    phone.state = 'denied';
    await start(phone).follow([SPORT], LABELS, 'hi');
    phone.state = 'granted';
    const restarted = start(phone, 'https://new-site.example/');
    await restarted.resume();
    // The watch handed over also carries its `since`, which toMatchObject lets pass as an extra
    // property.
    expect(phone.plan()).toMatchObject({ contentUrl: 'https://new-site.example/', watches: [SPORT] });
    // A phone on which no choice was ever made.
    globalThis.indexedDB = new IDBFactory();
    const none = new FakePhone();
    await start(none).resume();
    // Without a stored plan resume returns before handOver, so not even an empty plan is sent.
    expect(none.events).toEqual([]);
  });

  it.each([
    [41, '/post/41'],
    [-4, '/category/4'],
    [0, '/'],
    ['41', '/'],
    [2 ** 40, '/'],
  ])('a tap on notification %j opens %s', async (id, address) => {
    const phone = new FakePhone();
    const opened: string[] = [];
    start(phone).listenForPhoneTaps((to) => opened.push(to));
    await Promise.resolve();
    phone.tap!(id);
    expect(opened).toEqual([address]);
  });
});

describe('NotificationService in a browser', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('after a start, a list turned on while it could not be read is read afresh, and what it holds is remembered', async () => {
    const store = new CheckStore();
    // Written straight to the store, without follow, so the list is turned on but not yet marked
    // as read. Its `since` of 5 comes back in the state below as 'category:4@5', and the numeric
    // ids as text.
    await store.setPlan({ contentUrl: SITE, watches: [{ ...SPORT, since: 5 }], labels: LABELS, language: 'hi' });
    const reply = JSON.stringify({ posts: [{ id: 41 }, { id: 40 }] });
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => ({ ok: true, text: async () => reply }));
    vi.stubGlobal('fetch', fetch);
    await start(null).resume();
    expect(fetch).toHaveBeenCalledExactlyOnceWith(
      expect.stringContaining(`${SITE}api/core/get_category_posts/?id=4&`),
      expect.objectContaining({ cache: 'no-store', credentials: 'omit' }),
    );
    expect(await store.state()).toEqual({ read: ['category:4@5'], seen: ['41', '40'] });
  });
});
