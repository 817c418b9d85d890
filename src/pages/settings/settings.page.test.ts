/*
 * Drives the settings screen through its rendered elements and checks what it shows, stores and
 * hands to the notification check. Before each test the category group, the storage, the modal and
 * the test module are made anew; `open()` then mounts the screen and returns a `view` through
 * which the test acts as the reader. Storage answers when a test says so, so the order of "stored
 * value arrives" and "reader acts" is part of each scenario. The screen reads "push" first and
 * "pushBreaking" after that is answered, so a test that needs both calls `arrive` twice, in that
 * order. A second `open()` in the same test shares the services of the first, which is how tests
 * see what outlives a closed screen.
 */
import { WritableSignal, computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsPage } from './settings.page';
import { ContentService } from '../../core/content.service';
import { StorageService } from '../../core/storage.service';
import { Category } from '../../core/records';
import { FakeNotificationService, provideFakePlatform } from '../../core/testing/fakes';
import { NotificationService } from '../../core/notifications.service';
import { byRole, repliesArrive } from '../../app/testing/reader';
import { LanguageService } from '../../core/language.service';
import { Announcer } from '../../app/shared/announcer';

/** Storage whose read the test answers by hand, so the reader can act before the stored value arrives. */
class ManualStorage {
  /**
   * Every write in the order it came; tests compare the whole list to prove that nothing else was
   * stored.
   */
  readonly writes: { key: string; value: unknown }[] = [];
  /**
   * The keys asked for, in order, whether or not the read was ever answered.
   */
  readonly reads: string[] = [];
  /**
   * Room for a single unanswered read. A second `get` before the first is answered would replace
   * it and leave the first promise unsettled for good, so this works only while the screen reads
   * its keys one after the other.
   */
  private pending: { resolve: (value: unknown) => void; reject: (error: unknown) => void } | null = null;
  /**
   * Values in `writes` are not given back here: a read gets just what the test passes to `arrive`,
   * or the error of `failRead`.
   */
  get(key: string): Promise<unknown> {
    this.reads.push(key);
    return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
  }
  async set(key: string, value: unknown): Promise<void> {
    // The JSON round trip takes a copy, so a later change to the same records cannot alter what
    // was logged. It also drops properties that are undefined, as real serialised storage would.
    this.writes.push({ key, value: JSON.parse(JSON.stringify(value)) });
  }
  /** Answers the read on its way, once the screen has sent one. */
  async arrive(value: unknown) {
    (await this.next()).resolve(value);
  }
  /**
   * Rejects the read on its way; like `arrive`, it first waits until the screen has sent one.
   */
  async failRead() {
    (await this.next()).reject(new Error('storage unavailable'));
  }
  private async next() {
    // The screen may send its next read some promise turns after the last answer, so this polls
    // until one is there. If none comes, the wait times out and the test fails here rather than on
    // a null.
    await vi.waitFor(() => expect(this.pending).not.toBeNull());
    const pending = this.pending!;
    // Emptied before the answer goes out, so that the next call waits for a new read instead of
    // settling the old promise a second time, which would do nothing.
    this.pending = null;
    return pending;
  }
}

/**
 * The English wording, so it can be looked for only in tests that run with the interface in
 * English.
 */
const ALL_OFF = 'Every choice is off: no notifications will come.';

/**
 * Builds new records on each call, so a fresh list can serve as the expected value when checking
 * that the screen left the first one alone. The ids mix numbers with the text '3', and the last
 * title holds an HTML entity; several tests depend on both.
 */
function categories(): Category[] {
  return [
    { id: 2, parent: 0, title: 'देश' },
    { id: '3', parent: 0, title: 'विदेश' },
    { id: 4, parent: 0, title: 'खेल &amp; मनोरंजन' },
  ];
}

describe('SettingsPage', () => {
  let group: ReturnType<typeof signal<Category[]>>;
  let storage: ManualStorage;
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let failed: WritableSignal<boolean>;
  // How often the category index was asked for; the "Retry" test expects exactly one.
  let indexRequests: number;

  beforeEach(() => {
    group = signal(categories());
    storage = new ManualStorage();
    // Dismissing resolves but does not take the screen down: a test that needs it gone destroys
    // the fixture itself.
    modal = { dismiss: vi.fn(async () => true) };
    failed = signal(false);
    indexRequests = 0;
    const content = {
      // A getter, so that each access reads the signal. A plain property would hold the first
      // array, and a later `group.set` would never reach the screen.
      get mainCategories() {
        return group();
      },
      categoriesFailed: failed,
      noCategories: computed(() => failed() && group().length === 0),
      // Counts the request and changes nothing else; a test that wants the categories to arrive
      // sets `group` and `failed` by hand.
      getCategories: () => {
        indexRequests++;
        return Promise.resolve({});
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        ...provideFakePlatform(),
        { provide: ContentService, useValue: content },
        { provide: StorageService, useValue: storage },
        { provide: IonModalToken, useValue: modal },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Undoes the spies, such as the one on `console.log`, so none leaks into the next test.
  afterEach(() => vi.restoreAllMocks());

  // Mounts a new screen in the current test module. Calling it again without destroying the first
  // leaves both mounted, each with its own `view`, while the storage log and the services are
  // common to them.
  async function open() {
    const fixture = TestBed.createComponent(SettingsPage);
    // Set before the first render, so the input already has its value when the component
    // initialises.
    fixture.componentRef.setInput('params', []);
    const element = fixture.nativeElement as HTMLElement;
    const view = {
      fixture,
      element,
      render: async () => {
        // Change detection comes first because it may start work; waiting for stability then lets
        // that work finish before the test looks.
        fixture.detectChanges();
        await fixture.whenStable();
      },
      // Limited to the first list among its siblings, so the breaking-news and reset entries are
      // not counted. When loading the categories failed, the message and "Retry" are the rows
      // found here.
      rows: () => Array.from(element.querySelectorAll('ion-list:first-of-type ion-item')),
      /** What each row's switch shows. */
      switches: () => view.toggles().map((toggle) => toggle.checked === true),
      // The message rows hold no toggle, so this is meant for the times when category rows are
      // shown; the `!` does not check that.
      toggles: () => view.rows().map((row) => row.querySelector('ion-toggle')!),
      /** What the reader does with a toggle: the control reports its new state. */
      flip: async (index: number, checked: boolean) => {
        // Only the event is sent and the element's own `checked` is left alone, so what
        // `switches()` reads afterwards is the state the screen bound to it, not an echo of the
        // test.
        view.toggles()[index].dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
        await view.render();
      },
      // The order matters: the value is handed over, the code waiting for it gets its turn, and
      // then the result is drawn. Rendering straight after the answer could still show the old
      // marks.
      arrive: async (value: unknown) => {
        await storage.arrive(value);
        await repliesArrive();
        await view.render();
      },
      button: (name: string) => byRole(element, 'button', name),
      /** "Cancel", and the screen closed. */
      cancel: async () => {
        // Looked up by its English name, so a test that has switched to Hindi must click the
        // translated button instead.
        view.button('Cancel').click();
        await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalled());
        await view.render();
      },
    };
    await view.render();
    return view;
  }

  /** The content service's records as the index gave them: the screen never writes on them. */
  const untouched = () => expect(group()).toEqual(categories());
  // The first "push" write, or undefined while there is none, which lets a test poll until "Done"
  // has stored the marks.
  const stored = () => storage.writes.find((write) => write.key === 'push')?.value as Category[] | undefined;

  it('shows "Cancel", "Settings", a bold "Done", the heading, one row per main category and the reset entry', async () => {
    const view = await open();
    expect(view.element.querySelector('ion-toolbar ion-buttons[slot="start"] ion-button')?.textContent?.trim()).toBe(
      'Cancel',
    );
    expect(view.element.querySelector('ion-title')?.textContent?.trim()).toBe('Settings');
    const done = view.element.querySelector('ion-buttons[slot="end"] ion-button') as HTMLIonButtonElement;
    expect(done.textContent?.trim()).toBe('Done');
    expect(done.strong).toBe(true);
    expect(view.element.querySelector('ion-list-header')?.textContent?.trim()).toBe('Push Notification');
    expect(view.rows()).toHaveLength(3);
    // Markup read back through `innerHTML` writes an ampersand as `&amp;`, so this means one real
    // "&" on screen. The label in the next check is a plain attribute and must hold the decoded
    // character.
    expect(view.rows()[2].querySelector('app-rich-text')?.innerHTML).toBe('खेल &amp; मनोरंजन');
    expect(view.toggles()[2].getAttribute('aria-label')).toBe('खेल & मनोरंजन');
    expect(view.switches()).toEqual([false, false, false]);
    expect(view.element.querySelector('.dot, [class*="ring"]')).toBeNull();
    const reset = view.element.querySelector('ion-list.reset ion-item') as HTMLIonItemElement;
    expect(reset.textContent?.trim()).toBe('Reset All Filters');
    expect(reset.detail).toBe(false);
    expect(reset.querySelector('ion-label')?.getAttribute('color')).toBe('danger');
    // The first read is still unanswered here, so the breaking-news key must not have been asked
    // for yet.
    expect(storage.reads).toEqual(['push']);
  });

  it('says so when the categories could not be loaded, and "Retry" asks for them again', async () => {
    group.set([]);
    failed.set(true);
    const view = await open();
    expect(view.rows().map((row) => row.textContent?.trim())).toEqual(['Categories could not be loaded.', 'Retry']);
    (view.rows()[1] as HTMLElement).click();
    expect(indexRequests).toBe(1);
    // The request in the stub brings nothing by itself; clearing the failure and filling the group
    // together play the successful reply.
    failed.set(false);
    group.set(categories());
    await view.render();
    expect(view.rows().map((row) => row.textContent?.trim())).not.toContain('Retry');
  });

  it('a toggle turns its switch on and off, and leaves the category records as they came', async () => {
    const view = await open();
    await view.flip(1, true);
    expect(view.switches()).toEqual([false, true, false]);
    await view.flip(1, false);
    expect(view.switches()).toEqual([false, false, false]);
    untouched();
  });

  // By position the stored list would give on, off, on. By id, the number 3 matches the record '3'
  // in the second row, 2 stays off, and 9 belongs to no row, so the result is off, on, off.
  it('restores the stored marks by id, not by position', async () => {
    const view = await open();
    // Stored before the site inserted category 9 ahead of the others; "3" was stored as the number 3.
    await view.arrive([
      { id: 3, parent: 0, title: 'विदेश', isChecked: true },
      { id: 2, parent: 0, title: 'देश', isChecked: false },
      { id: 9, parent: 0, title: 'गया', isChecked: true },
    ]);
    expect(view.switches()).toEqual([false, true, false]);
    untouched();
  });

  // Each case is wrapped in an array because `it.each` spreads it into arguments. The fourth is an
  // object that merely looks like a list, and the last is a real list in which no entry carries an
  // id, not even the one marked as checked.
  it.each([[null], ['yes'], [42], [{ 0: { id: 2, isChecked: true } }], [[null, 7, 'x', [], { isChecked: true }]]])(
    'ignores the stored value %j without a crash',
    async (stored) => {
      const view = await open();
      await view.arrive(stored);
      expect(view.switches()).toEqual([false, false, false]);
      // The screen must also stay usable: a choice made after the bad value still takes effect.
      await view.flip(0, true);
      expect(view.switches()).toEqual([true, false, false]);
    },
  );

  it('a failed read restores nothing and is tried again at the next opening', async () => {
    const first = await open();
    await storage.failRead();
    // After the failure the screen goes on to its second read, "pushBreaking", and this null
    // answers that one, not a repeat of "push".
    await first.arrive(null);
    expect(first.switches()).toEqual([false, false, false]);
    await first.cancel();
    const second = await open();
    // Only the failed key is asked for again; "pushBreaking" was answered, with null, and is not
    // read a second time.
    expect(storage.reads).toEqual(['push', 'pushBreaking', 'push']);
    await second.arrive([{ id: 4, isChecked: true }]);
    expect(second.switches()).toEqual([false, false, true]);
  });

  // Switched on and off again, the first row looks as it did at opening but still counts as the
  // reader's choice, so the stored `true` for id 2 must not win. Id 3, never touched, takes its
  // stored mark.
  it("keeps the reader's choice on a toggle changed before the stored value arrives", async () => {
    const view = await open();
    await view.flip(0, true);
    await view.flip(0, false);
    await view.arrive([
      { id: 2, isChecked: true },
      { id: 3, isChecked: true },
    ]);
    expect(view.switches()).toEqual([false, true, false]);
  });

  it('"Done" closes the modal at once and stores the whole group under "push" with the marks; the next opening shows them', async () => {
    const view = await open();
    await view.arrive([{ id: 4, isChecked: true }]);
    await view.arrive(null);
    await view.flip(0, true);
    view.button('Done').click();
    // Checked straight after the click with no waiting, so closing must not depend on the write
    // that follows.
    expect(modal.dismiss).toHaveBeenCalledWith(undefined);
    await vi.waitFor(() => expect(storage.writes).not.toEqual([]));
    // Category '3' was neither stored nor touched, so it carries no `isChecked` at all rather than
    // `false`. The breaking-news choice did not change, so its key is not written.
    expect(storage.writes).toEqual([
      {
        key: 'push',
        value: [
          { id: 2, parent: 0, title: 'देश', isChecked: true },
          { id: '3', parent: 0, title: 'विदेश' },
          { id: 4, parent: 0, title: 'खेल &amp; मनोरंजन', isChecked: true },
        ],
      },
    ]);
    view.fixture.destroy();
    untouched();
    // No `arrive` follows this opening: the marks must come from what the services kept, and the
    // unchanged list of reads confirms that storage was not asked again.
    const again = await open();
    expect(again.switches()).toEqual([true, false, true]);
    expect(storage.reads).toEqual(['push', 'pushBreaking']);
  });

  it('"Done" before the stored choices arrive keeps the stored marks it did not change', async () => {
    const view = await open();
    await view.flip(0, true);
    // Pressed while "push" is still unanswered. The save has to wait for both reads, since writing
    // at once would lose the stored mark of category 4.
    view.button('Done').click();
    await view.arrive([
      { id: 2, isChecked: false },
      { id: 4, isChecked: true },
    ]);
    await view.arrive(true);
    await vi.waitFor(() => expect(stored()).toBeDefined());
    // The reader's `true` beats the stored `false` for id 2, '3' has no mark from either side, and
    // 4 keeps its stored one.
    expect(stored()!.map((category) => category.isChecked)).toEqual([true, undefined, true]);
    expect(storage.writes.map((write) => write.key)).toEqual(['push']);
    // A partial match: titles and labels may be there too. The stored `true` for breaking news
    // appears as the "top" watch even though the reader never touched that toggle.
    expect(TestBed.inject(NotificationService) as unknown as FakeNotificationService).toMatchObject({
      followed: [{ watches: [{ key: 'category:2' }, { key: 'category:4' }, { key: 'top' }] }],
    });
  });

  it.each([
    ['"Cancel"', (view: Awaited<ReturnType<typeof open>>) => view.cancel()],
    [
      'closing any other way (the modal destroyed)',
      async (view: Awaited<ReturnType<typeof open>>) => view.fixture.destroy(),
    ],
  ])('%s discards every change and stores nothing; the next opening shows the stored marks', async (_, close) => {
    // Changes are made on both sides of the stored answer. Category 4 is on by choice against a
    // stored `false`, then the stored mark of 2 is turned off and '3' turned on, which gives off,
    // on, on. The next opening must show on, off, off, the stored marks alone.
    const view = await open();
    await view.flip(2, true);
    await view.arrive([
      { id: 2, isChecked: true },
      { id: 4, isChecked: false },
    ]);
    await view.arrive(null);
    await view.flip(0, false);
    await view.flip(1, true);
    expect(view.switches()).toEqual([false, true, true]);
    await close(view);
    expect(storage.writes).toEqual([]);
    untouched();
    const again = await open();
    expect(again.switches()).toEqual([true, false, false]);
  });

  it('"Reset All Filters" turns every choice off, breaking news included, and the language back to automatic; "Done" stores that', async () => {
    const language = TestBed.inject(LanguageService);
    await language.choose('hi');
    // Empties the log in place, so that the writes compared at the end do not include any from
    // choosing Hindi during the setup.
    storage.writes.length = 0;
    const view = await open();
    await view.arrive([
      { id: 2, isChecked: true },
      { id: '3', isChecked: true },
    ]);
    await view.arrive(true);
    expect(view.switches()).toEqual([true, true, false]);
    // The interface is in Hindi at this point, so the button has its Hindi name; after the reset
    // the language is English again and "Done" is found under that name.
    view.button('सभी फ़िल्टर हटाएं').click();
    await vi.waitFor(() => expect(language.current()).toBe('en'));
    await view.render();
    expect(view.switches()).toEqual([false, false, false]);
    expect((view.element.querySelector('ion-list.breaking ion-toggle') as HTMLIonToggleElement).checked).toBe(false);
    expect(language.choice()).toBe('auto');
    view.button('Done').click();
    // Sorted before comparing, because the test fixes which keys are written but not their order.
    await vi.waitFor(() =>
      expect(storage.writes.map((write) => write.key).sort()).toEqual(['language', 'push', 'pushBreaking']),
    );
    expect(storage.writes).toContainEqual({ key: 'pushBreaking', value: false });
    expect(storage.writes).toContainEqual({ key: 'language', value: 'auto' });
    // A reset is an explicit "off" for every row: category 4 had no stored mark and still gets
    // `false`, not undefined.
    expect(stored()!.map((c) => c.isChecked)).toEqual([false, false, false]);
  });

  describe('language', () => {
    // Reports the new value the way the radio group does, then renders. The new wording may come
    // later, so callers poll for it.
    const choose = async (view: Awaited<ReturnType<typeof open>>, value: string) => {
      view.element.querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await view.render();
    };

    it('shows the chosen language at once; "Cancel" goes back to the language of the opening and keeps nothing', async () => {
      const language = TestBed.inject(LanguageService);
      const view = await open();
      await choose(view, 'en');
      // Two choices in a row: "Cancel" must return to the choice held at opening, not to the one
      // before last.
      await choose(view, 'hi');
      await vi.waitFor(() => expect(view.button('रद्द करें')).toBeTruthy());
      expect(language.choice()).toBe('hi');
      view.button('रद्द करें').click();
      await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalled());
      // Polled separately, since the language may still be changing back when the modal has
      // already been dismissed.
      await vi.waitFor(() => expect(language.current()).toBe('en'));
      expect(language.choice()).toBe('auto');
      expect(storage.writes).toEqual([]);
    });

    it('"Done" keeps the chosen language', async () => {
      const language = TestBed.inject(LanguageService);
      const view = await open();
      await choose(view, 'hi');
      await vi.waitFor(() => expect(language.current()).toBe('hi'));
      view.button('हो गया').click();
      await vi.waitFor(() => expect(storage.writes).toContainEqual({ key: 'language', value: 'hi' }));
      expect(language.choice()).toBe('hi');
    });
  });

  // The reset counts as a choice on each row, so the stored `true` that comes later has nothing
  // left to fill in.
  it('"Reset All Filters" before the stored value arrives wins over it', async () => {
    const view = await open();
    view.button('Reset All Filters').click();
    await view.arrive([{ id: 2, isChecked: true }]);
    expect(view.switches()).toEqual([false, false, false]);
  });

  // The stored marks arrive when there are no rows to put them on, so they must be kept until the
  // categories come. The stored text '4' then matches the record with the number 4.
  it('follows the group when the index arrives while open, with the stored marks on the new rows', async () => {
    group.set([]);
    const view = await open();
    expect(view.rows()).toHaveLength(0);
    await view.arrive([{ id: '4', isChecked: true }]);
    group.set(categories());
    await view.render();
    expect(view.rows()).toHaveLength(3);
    expect(view.switches()).toEqual([false, false, true]);
  });

  describe('notifications', () => {
    const fake = () => TestBed.inject(NotificationService) as unknown as FakeNotificationService;
    // Notes without text are left out, so an empty element that stays in the page does not count
    // as a message.
    const notes = (view: Awaited<ReturnType<typeof open>>) =>
      Array.from(view.element.querySelectorAll('.note'))
        .map((note) => note.textContent?.trim())
        .filter((text) => text !== '');
    const breakingToggle = (view: Awaited<ReturnType<typeof open>>) =>
      view.element.querySelector('ion-list.breaking ion-toggle') as HTMLIonToggleElement;
    const flipBreaking = async (view: Awaited<ReturnType<typeof open>>, checked: boolean) => {
      breakingToggle(view).dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      await view.render();
    };
    // Waits for exactly one hand-over, so it fails if the check was called twice and can serve
    // just one "Done" in a test.
    const done = async (view: Awaited<ReturnType<typeof open>>) => {
      view.button('Done').click();
      await vi.waitFor(() => expect(fake().followed).toHaveLength(1));
      return fake().followed[0];
    };

    it('asks permission when a choice is first turned on, never at opening; a refusal is said and the marks are still stored', async () => {
      // Set before opening, so the refusal is ready whenever the screen asks.
      fake().answer = 'denied';
      const view = await open();
      await view.arrive(null);
      await view.arrive(null);
      expect(fake().asked).toBe(0);
      expect(notes(view)).toEqual([expect.stringMatching(/about once an hour/), ALL_OFF]);
      // Turning a choice off is no reason to ask, even as the reader's first action.
      await view.flip(0, false);
      expect(fake().asked).toBe(0);
      await view.flip(0, true);
      await vi.waitFor(() => expect(notes(view)).toContainEqual(expect.stringMatching(/^Notifications are blocked/)));
      expect(view.element.querySelector('.refused')?.textContent).toMatch(/allow notifications/);
      await view.flip(1, true);
      // Still one after a second choice was turned on: a refused reader is not asked again.
      expect(fake().asked).toBe(1);
      const followed = await done(view);
      expect(stored()!.map((category) => category.isChecked)).toEqual([true, true, undefined]);
      // The key is built from the id as text, while `id` keeps the type the record had, so
      // category '3' passes on a string.
      expect(followed.watches).toEqual([
        { key: 'category:2', id: 2, title: 'देश' },
        { key: 'category:3', id: '3', title: 'विदेश' },
      ]);
    });

    it('a granted permission is not asked again', async () => {
      fake().permissionState = 'granted';
      const view = await open();
      await view.flip(2, true);
      await flipBreaking(view, true);
      expect(fake().asked).toBe(0);
      // The remaining note is the general one; the "every choice is off" message has gone.
      expect(notes(view)).toHaveLength(1);
    });

    it('where the browser cannot check in the background, says the marks bring nothing here and never asks permission', async () => {
      fake().background = false;
      fake().answer = 'denied';
      const view = await open();
      await view.arrive(null);
      await view.arrive(null);
      await view.flip(0, true);
      await flipBreaking(view, true);
      await vi.waitFor(() => expect(notes(view)).toEqual([expect.stringMatching(/so no notifications come here/)]));
      expect(fake().asked).toBe(0);
      expect(view.element.querySelector('.refused')).toBeNull();
      const followed = await done(view);
      // The choices are handed over all the same, here category 2 and breaking news, though this
      // browser will not act on them in the background.
      expect(followed.watches).toHaveLength(2);
    });

    it('says that no notifications will come while every choice is off, and stops saying it once one is on', async () => {
      // Spied on before the screen opens, so that no announcement made during opening is missed.
      const announce = vi.spyOn(TestBed.inject(Announcer), 'announce');
      const view = await open();
      await view.arrive([{ id: 2, isChecked: true }]);
      expect(notes(view)).not.toContain(ALL_OFF);
      await view.arrive(true);
      expect(notes(view)).not.toContain(ALL_OFF);
      // Category 2 was the last one marked, but breaking news is on, so the message must wait
      // until that is off too.
      await view.flip(0, false);
      expect(notes(view)).not.toContain(ALL_OFF);
      await flipBreaking(view, false);
      expect(notes(view)).toContain(ALL_OFF);
      await vi.waitFor(() => expect(announce).toHaveBeenCalledWith(ALL_OFF));
      await view.flip(2, true);
      expect(notes(view)).not.toContain(ALL_OFF);
    });

    it('breaking news has its own heading and key; "Done" hands it to the check as the top-story list, with the summary text', async () => {
      const view = await open();
      expect(view.element.querySelector('#breaking-heading')?.textContent?.trim()).toBe('Alerts');
      expect(breakingToggle(view).getAttribute('aria-label')).toBe('Breaking news');
      await view.arrive([{ id: 4, isChecked: true }]);
      await view.arrive(null);
      await flipBreaking(view, true);
      expect(breakingToggle(view).checked).toBe(true);
      expect(fake().asked).toBe(1);
      const followed = await done(view);
      expect(storage.writes).toContainEqual({ key: 'pushBreaking', value: true });
      expect(storage.writes.filter((write) => write.key === 'push')).toHaveLength(1);
      // Titles go out as the records hold them, entity included; decoding is not done at this
      // point.
      expect(followed.watches).toEqual([
        { key: 'category:4', id: 4, title: 'खेल &amp; मनोरंजन' },
        { key: 'top', title: 'Breaking news' },
      ]);
      // The placeholders are still unfilled: the text is passed on as a template, not as a
      // finished sentence.
      expect(followed.labels).toEqual({ summary: '{{count}} new stories: {{title}}' });
    });

    it('restores the stored breaking-news choice after the marks, and "Done" keeps it without rewriting it', async () => {
      const view = await open();
      expect(storage.reads).toEqual(['push']);
      await view.arrive(null);
      expect(storage.reads).toEqual(['push', 'pushBreaking']);
      await view.arrive(true);
      expect(breakingToggle(view).checked).toBe(true);
      const followed = await done(view);
      expect(followed.watches).toEqual([{ key: 'top', title: 'Breaking news' }]);
      // Breaking news was restored but not changed, so its key is not written back, while the
      // category group is stored on each "Done".
      expect(storage.writes.map((write) => write.key)).toEqual(['push']);
    });

    it('turning every choice off hands an empty list to the check, which stops it', async () => {
      const view = await open();
      await view.arrive([{ id: 2, isChecked: true }]);
      await view.arrive(true);
      await view.flip(0, false);
      await flipBreaking(view, false);
      const followed = await done(view);
      // An empty list is still a hand-over, which `done` has waited for; after "Cancel" there must
      // be no hand-over at all.
      expect(followed.watches).toEqual([]);
      expect(storage.writes).toContainEqual({ key: 'pushBreaking', value: false });
    });

    it('"Cancel" hands nothing to the check', async () => {
      const view = await open();
      await flipBreaking(view, true);
      await view.cancel();
      expect(fake().followed).toEqual([]);
      expect(storage.writes).toEqual([]);
    });
  });
});
