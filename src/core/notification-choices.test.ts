/*
 * Checks how notification choices travel from storage into a draft and, once applied, back to
 * storage and on to the background check. Storage and the notification service are fakes, and the
 * content service is reduced to a getter over a signal, so a test picks the category index and
 * reads what was stored and followed. Loading and applying both finish asynchronously, so the
 * helpers poll instead of awaiting a result. A test has to fill the storage before it asks for its
 * first draft, because that call starts the read.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentService } from './content.service';
import { BREAKING_KEY, NotificationChoicesDraft, NotificationChoicesService, PUSH_KEY } from './notification-choices';
import { NotificationService } from './notifications.service';
import { Category } from './records';
import { FakeNotificationService, FakeStorageService, provideFakePlatform } from './testing/fakes';
import { StorageService } from './storage.service';

/**
 * Ids come both as numbers and as strings, so a stored 3 has to match '3' here. No record carries
 * `isChecked`; one found in the stored list was put there by the draft's marks.
 */
const INDEX: Category[] = [
  { id: 2, parent: 0, title: 'देश', slug: 'desh' },
  { id: '3', parent: '0', title: 'विदेश' },
  { id: 4, parent: 0, title: 'खेल &amp; मनोरंजन' },
];

describe('NotificationChoicesService', () => {
  let group: ReturnType<typeof signal<Category[]>>;
  let storage: FakeStorageService;
  let check: FakeNotificationService;
  let choices: NotificationChoicesService;

  beforeEach(() => {
    // A clone, so a write on the service's categories would show up as a difference from INDEX
    // instead of changing both sides of the comparison.
    group = signal(structuredClone(INDEX));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(),
        {
          provide: ContentService,
          useValue: {
            get mainCategories() {
              return group();
            },
          },
        },
      ],
    });
    storage = TestBed.inject(StorageService) as unknown as FakeStorageService;
    check = TestBed.inject(NotificationService) as unknown as FakeNotificationService;
    choices = TestBed.inject(NotificationChoicesService);
  });

  /** A draft once the stored choices are under it. */
  async function draft(): Promise<NotificationChoicesDraft> {
    // `restored()` turns true after a failed read too, so this wait also ends when the storage
    // throws. It stays true from then on, and a later draft may be returned while a second read is
    // still running.
    const draft = choices.draft();
    await vi.waitFor(() => expect(draft.restored()).toBe(true));
    return draft;
  }

  // `apply` returns nothing to await, so the call to the check is the sign that it ran; the
  // storage writes are started before that call.
  async function applied(draft: NotificationChoicesDraft) {
    choices.apply(draft);
    await vi.waitFor(() => expect(check.followed).toHaveLength(1));
    return { push: storage.values.get(PUSH_KEY) as Category[] | undefined, watches: check.followed[0].watches };
  }

  // Columns: name, index, stored list, change to the draft, expected marks, expected watch keys.
  // In the first row id 9 is not in the index, so it is neither stored nor watched, while
  // undefined means the record has no `isChecked` at all.
  it.each<[string, Category[], unknown, (draft: NotificationChoicesDraft) => void, (boolean | undefined)[], string[]]>([
    [
      'marks by id',
      INDEX,
      [
        { id: 3, isChecked: true },
        { id: 9, isChecked: true },
      ],
      () => undefined,
      [undefined, true, undefined],
      ['category:3'],
    ],
    [
      'a change on top of the stored marks',
      INDEX,
      [
        { id: 2, isChecked: true },
        { id: 4, isChecked: false },
      ],
      (draft) => draft.mark(INDEX[2], true),
      [true, undefined, true],
      ['category:2', 'category:4'],
    ],
    ['a reset', INDEX, [{ id: 2, isChecked: true }], (draft) => draft.reset(), [false, false, false], []],
    // No index yet: the stored list stands in, so "Done" neither wipes it nor stops the check.
    [
      'no index: the stored list',
      [],
      [
        { id: 2, title: 'देश', isChecked: true },
        { id: 5, isChecked: false },
      ],
      () => undefined,
      [true, false],
      ['category:2'],
    ],
    [
      'no index: a reset',
      [],
      [
        { id: 2, title: 'देश', isChecked: true },
        { id: 5, isChecked: false },
      ],
      (draft) => draft.reset(),
      [false, false],
      [],
    ],
  ])(
    '"Done" after %s stores each mark where one is set and hands the marked ones to the check',
    async (_, index, stored, change, marks, watched) => {
      group.set(structuredClone(index));
      storage.values.set(PUSH_KEY, stored);
      const edited = await draft();
      change(edited);
      const { push, watches } = await applied(edited);
      expect(push?.map((category) => category.isChecked)).toEqual(marks);
      // The line above reads undefined for a missing field and for one set to undefined; this one
      // tells them apart.
      expect(push?.map((category) => 'isChecked' in category)).toEqual(marks.map((mark) => mark !== undefined));
      expect(watches.map((watch) => watch.key)).toEqual(watched);
      expect(group()).toEqual(index);
    },
  );

  it('stores every field the index gave, and hands the check the titles as the site sends them', async () => {
    const edited = await draft();
    // Only the id is needed to mark; the title in the watch comes from the index record.
    edited.mark({ id: 4 }, true);
    edited.markBreaking(true);
    const { push, watches } = await applied(edited);
    expect(push).toEqual([INDEX[0], INDEX[1], { ...INDEX[2], isChecked: true }]);
    expect(storage.values.get(BREAKING_KEY)).toBe(true);
    expect(watches).toEqual([
      { key: 'category:4', id: 4, title: 'खेल &amp; मनोरंजन' },
      { key: 'top', title: 'Breaking news' },
    ]);
    // The placeholders are passed as their own values, so they survive translation and the check
    // can fill in the count and title later.
    expect(check.followed[0].labels).toEqual({ summary: '{{count}} new stories: {{title}}' });
  });

  it('stores nothing under "push" when no category is known at all', async () => {
    group.set([]);
    const edited = await draft();
    edited.markBreaking(true);
    const { push, watches } = await applied(edited);
    expect(push).toBeUndefined();
    expect(watches).toEqual([{ key: 'top', title: 'Breaking news' }]);
  });

  it('reads the storage once; a dropped draft changes nothing, an applied one is what the next draft starts from', async () => {
    storage.values.set(PUSH_KEY, [{ id: 2, isChecked: true }]);
    const dropped = await draft();
    dropped.mark(INDEX[0], false);
    dropped.reset();
    const next = await draft();
    expect(INDEX.map((category) => next.isOn(category))).toEqual([true, false, false]);
    next.mark(INDEX[1], true);
    await applied(next);
    // With the storage emptied, the marks below can only come from what the service keeps in
    // memory.
    storage.values.clear();
    const after = await draft();
    expect(INDEX.map((category) => after.isOn(category))).toEqual([true, true, false]);
  });

  it('after a failed read the next draft reads again', async () => {
    storage.failReads = true;
    const first = await draft();
    expect(INDEX.map((category) => first.isOn(category))).toEqual([false, false, false]);
    storage.failReads = false;
    storage.values.set(PUSH_KEY, [{ id: '4', isChecked: true }]);
    storage.values.set(BREAKING_KEY, true);
    const second = await draft();
    // The second read may still be running here, but the draft reads the service's signals live,
    // so the marks appear once it ends.
    await vi.waitFor(() => expect([second.isOn(INDEX[2]), second.breaking()]).toEqual([true, true]));
  });
});
