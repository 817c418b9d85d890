/*
 * Drives SearchPage through its rendered screen against a fake HTTP backend and checks which
 * requests leave and which rows, messages and spinner follow. The open helper renders the page and
 * returns functions that type, scroll and read the screen. The tests answer requests by hand, in
 * the order a case needs, so late and crossing replies can be played out. Reading rows or the
 * spinner first lets replies arrive and the screen settle. A request that a test neither matches
 * nor answers makes that test fail at its end.
 */
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchPage } from './search.page';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideFakePlatform } from '../../core/testing/fakes';
import { FakeNavService, provideFakeNav } from '../../app/testing/fake-nav';
import { NavService } from '../../app/nav.service';
import { Post, PostList } from '../../core/records';
import { encodeQueryValue } from '../../core/rules';
import { SEARCH_EXCLUDE } from '../../core/list-requests';
import {
  accessibleName,
  byRole,
  namesOf,
  queryByRole,
  repliesArrive,
  scrollToEnd,
  typeInto,
} from '../../app/testing/reader';

const BASE = 'http://localhost:8100//api/core/get_search_results/';
/**
 * Whole addresses are compared as text, so the order of the parameters matters as well as their
 * values. The encoder and the exclusion come from the core code, so a change there moves both
 * sides together.
 */
const address = (text: string, page: number) =>
  `${BASE}?search=${encodeQueryValue(text)}&page=${page}&${SEARCH_EXCLUDE}`;

/**
 * The extra fields are spread last and win over the defaults. An extra of undefined removes a
 * field from the reply, because JSON leaves it out.
 */
function post(id: number, extra: Partial<Post> = {}): Post {
  return {
    id,
    title: `Title ${id}`,
    modified: '2018-07-05 23:59:59',
    author: { name: 'Desk' },
    categories: [{ id: 3, title: 'देश' }],
    ...extra,
  };
}

/**
 * The count defaults to the number of ids: list([1, 2]) reports 2, and list([]) reports 0, the
 * value that ends paging.
 */
function list(ids: number[], count = ids.length): string {
  return JSON.stringify({ posts: ids.map((id) => post(id)), count } satisfies PostList);
}

describe('SearchPage', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonicAngular(),
        ...provideFakePlatform(),
        ...provideFakeNav(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Keeps console output of the code under test out of the test report.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a request was sent that it never matched. This is why several tests end by
    // matching a request whose reply no longer matters to them.
    http.verify();
    vi.restoreAllMocks();
  });

  async function open(params: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(SearchPage);
    // The inputs are set before the first change detection, so the page already has them when it
    // initialises.
    fixture.componentRef.setInput('params', params);
    fixture.componentRef.setInput('pushed', true);
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // The order matters: replies have to reach the page before change detection can draw them, and
    // the wait afterwards covers work that the drawing itself starts.
    const render = async () => {
      await repliesArrive();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    /** One check, as one frame draws it: what is drawn in pieces may not all be there yet. */
    const check = () => fixture.detectChanges();
    const bar = byRole(element, 'searchbox', 'Search');
    return {
      element,
      render,
      check,
      bar,
      /** Types the text; its request leaves after the key's frame. */
      type: async (text: string) => {
        // Waiting here means the request has left by the time the caller looks for it. Tests that
        // need keys faster than frames call typeInto directly.
        typeInto(bar, text);
        await fixture.whenStable();
      },
      /** The reader reaches the end of the results, once they are drawn. */
      scrollOn: async () => {
        // The infinite scroll exists only once there are results, so they are drawn first. The
        // value returned is the spy for the scroll event's complete call, which the tests count.
        await render();
        return scrollToEnd(element);
      },
      /** The titles of the result rows, or undefined while no results are shown. */
      shown: async () => {
        // An empty array and undefined differ: [] means the "No Stories found!" heading is shown
        // without rows, undefined means no search has produced anything to show.
        await render();
        return queryByRole(element, 'region', 'Search Results') || queryByRole(element, 'heading', 'No Stories found!')
          ? namesOf(element, 'link')
          : undefined;
      },
      spinner: async () => {
        await render();
        return queryByRole(element, 'status', 'Loading') !== null;
      },
    };
  }

  // Passes undefined through, so a case can expect that no results are shown at all.
  const titles = (ids: readonly number[] | undefined) => ids?.map((id) => `Title ${id}`);

  // match also takes the requests it returns out of the backend's open list. A second call
  // therefore returns just those sent since the first, and verify counts the returned ones as
  // handled.
  function searches(): TestRequest[] {
    return http.match((request) => request.url.startsWith(BASE));
  }

  it('opens empty: a search bar with its placeholder and no cancel button, no spinner, no results', async () => {
    const { element, bar, spinner, shown } = await open();
    expect((bar as HTMLElement & { placeholder?: string }).placeholder).toBe('Search');
    expect(bar.getAttribute('show-cancel-button')).toBeNull();
    // The hidden option widens the query to elements hidden from assistive technology, so null
    // means there is no menu button even among those.
    expect(queryByRole(element, 'button', 'Menu', { hidden: true })).toBeNull();
    expect(element.querySelector('ion-title')).toBeNull();
    expect(await spinner()).toBe(false);
    expect(await shown()).toBeUndefined();
    expect(element.textContent).not.toContain('No Stories found!');
  });

  it('names the search text and its clear button in the interface language', async () => {
    const { element } = await open();
    // Polled because the labels reach the inner parts of the search bar some time after rendering,
    // and again some time after a change of language.
    const names = () =>
      expect.poll(() =>
        ['input.searchbar-input', '.searchbar-clear-button'].map((part) =>
          element.querySelector(`ion-searchbar ${part}`)?.getAttribute('aria-label'),
        ),
      );
    await names().toEqual(['Search', 'Clear the search']);
    await firstValueFrom(TestBed.inject(TranslateService).use('hi'));
    await names().toEqual(['खोजें', 'खोज मिटाएँ']);
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  });

  // Results handed in count as page 1, so the first scroll asks for page 2 of the given key and
  // its row is appended.
  it('shows the results it is opened with and pages them with the given key', async () => {
    const { scrollOn, shown } = await open({ searchResults: JSON.parse(list([1])), searchKey: 'राम' });
    expect(await shown()).toEqual(titles([1]));
    const complete = await scrollOn();
    http.expectOne(address('राम', 2)).flush(list([2]));
    expect(await shown()).toEqual(titles([1, 2]));
    expect(complete).toHaveBeenCalled();
  });

  // A step either types a text or answers a request by its index. Replies are pairs of request
  // index and ids, listed in order of arrival. In the first case request 2 ('abc') is answered
  // first with id 3, then requests 1 and 0 with ids 2 and 1; the rows must stay at Title 3,
  // because 'abc' is the text on screen.
  describe.each([
    {
      name: 'three characters send three requests, each for page 1',
      steps: [
        ['type', 'a'],
        ['type', 'ab'],
        ['type', 'abc'],
      ],
      sent: [address('a', 1), address('ab', 1), address('abc', 1)],
      replies: [
        [2, [3]],
        [1, [2]],
        [0, [1]],
      ],
      shown: [3],
      loading: false,
    },
    {
      name: 'out-of-order replies show only the last text’s results',
      steps: [
        ['type', 'a'],
        ['type', 'ab'],
      ],
      sent: [address('a', 1), address('ab', 1)],
      replies: [
        [1, [20]],
        [0, [10]],
      ],
      shown: [20],
      loading: false,
    },
    {
      name: 'a reply for an earlier text does not hide the spinner',
      steps: [
        ['type', 'a'],
        ['type', 'ab'],
      ],
      sent: [address('a', 1), address('ab', 1)],
      replies: [[0, [10]]],
      shown: undefined,
      loading: true,
    },
    {
      name: 'an empty text keeps the results and sends nothing',
      steps: [
        ['type', 'a'],
        ['reply', 0],
        ['type', ''],
      ],
      sent: [address('a', 1)],
      replies: [[0, [5]]],
      shown: [5],
      loading: false,
    },
    {
      name: 'a reply arriving after the text was deleted is dropped',
      steps: [
        ['type', 'a'],
        ['type', ''],
      ],
      sent: [address('a', 1)],
      replies: [[0, [5]]],
      shown: undefined,
      loading: false,
    },
    {
      name: 'blanks are sent unchanged',
      steps: [['type', '  ']],
      sent: [address('  ', 1)],
      replies: [[0, [7]]],
      shown: [7],
      loading: false,
    },
  ] as const)('typing: $name', ({ steps, sent, replies, shown, loading }) => {
    it('sends, shows and hides as it should', async () => {
      const screen = await open();
      const requests: TestRequest[] = [];
      const answered = new Set<number>();
      for (const [kind, value] of steps) {
        if (kind === 'type') {
          await screen.type(value as string);
          // Collected after each typed text, so an index in the table is the position in the order
          // of sending. An empty text adds nothing.
          requests.push(...searches());
        } else {
          const index = value as number;
          const [, ids] = replies.find(([i]) => i === index)!;
          requests[index].flush(list([...ids]));
          // Remembered so that the loop after the steps does not answer the same request twice.
          answered.add(index);
          await screen.render();
        }
      }
      expect(requests.map((r) => r.request.urlWithParams)).toEqual(sent);
      // Replies not used as a step arrive here, after all typing is done. Flushing a cancelled
      // request throws, so these cases also require that the page leaves an outdated request
      // running and ignores its reply.
      for (const [index, ids] of replies) {
        if (!answered.has(index)) requests[index].flush(list([...ids]));
      }
      // Read after the last reply, so rows of an outdated text would show up here if the page had
      // taken them.
      expect(await screen.shown()).toEqual(titles(shown));
      expect(await screen.spinner()).toBe(loading);
    });
  });

  it('a reply that comes while the one before is still being drawn replaces it whole, its own rows alone', async () => {
    const { element, type, check, render, shown } = await open();
    // back to a text already asked for: two replies for the text on screen are on their way
    await type('ab');
    await type('abc');
    await type('ab');
    // Typing 'ab', 'abc', 'ab' sends the 'ab' address twice. Both replies fit the current text, so
    // comparing texts alone cannot tell them apart.
    const [before, after] = http.match(address('ab', 1));
    before.flush(list([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    // the reply's promise steps, and no task: the rows after the first piece wait for tasks
    for (let step = 0; step < 20; step++) await Promise.resolve();
    // A single check draws the first piece of the ten rows. The two expectations below prove that
    // drawing is under way but unfinished, without which the rest of the test would show nothing.
    check();
    const drawn = namesOf(element, 'link');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(10);

    // Eight posts, of which id 2 also occurs in the earlier reply under the title 'Title 2'. A row
    // reused by its id without taking the new title would be caught.
    const last = [post(21), post(2, { title: 'Two, again' }), ...[22, 23, 24, 25, 26, 27].map((id) => post(id))];
    const wanted = last.map((p) => String(p.title));
    const states: string[][] = [];
    // Notes the row names after each batch of changes, so a wrong state that lasts a moment is
    // recorded too.
    const watch = new MutationObserver(() => states.push(namesOf(element, 'link')));
    after.flush(JSON.stringify({ posts: last, count: last.length }));
    for (let step = 0; step < 20; step++) await Promise.resolve();
    // from the moment the last reply is taken
    watch.observe(element, { childList: true, subtree: true, characterData: true });
    await render();
    watch.disconnect();
    expect(await shown()).toEqual(wanted);
    // every state on the way is the top of the last reply: never a row, nor a title, of the one before
    expect(states.length).toBeGreaterThan(0);
    // A state with three rows has to read Title 21, Two, again, Title 22. A leftover row or old
    // title breaks the match at its position.
    for (const state of states) expect(state).toEqual(wanted.slice(0, state.length));
    // The reply for 'abc' comes last of all and must change nothing, since the text on screen is
    // 'ab'.
    http.expectOne(address('abc', 1)).flush(list([30]));
    expect(await shown()).toEqual(wanted);
  });

  it('the address follows the text, and only while the address is still the search screen’s', async () => {
    const location = TestBed.inject(Location);
    // The page is created directly and not by navigation, so the address of the search screen has
    // to be set by hand first.
    location.go('/search');
    try {
      const { bar, type, render } = await open();
      await type('खेल');
      expect(location.path()).toBe(`/search?q=${encodeURIComponent('खेल')}`);
      // a tap on a result, or back, before the frame of the last key was drawn
      typeInto(bar, 'खेलो');
      // The address changes while the last key is still waiting for its frame. The page has to
      // look at the address again when that frame comes, or it would overwrite /post/5.
      location.go('/post/5');
      await render();
      expect(location.path()).toBe('/post/5');
      // Answers whatever was sent, so the test does not depend on whether the last key still led
      // to a request.
      for (const request of searches()) request.flush(list([]));
    } finally {
      // In a finally block, so the address is reset for the tests that follow even when an
      // expectation fails.
      location.replaceState('');
    }
  });

  it('keys that come faster than frames each send their own text, in order', async () => {
    const { bar, render, shown } = await open();
    // No waiting between the keys, so all three texts are entered before the page is rendered
    // again.
    for (const text of ['a', 'ab', 'abc']) typeInto(bar, text);
    await render();
    const sent = searches();
    expect(sent.map((r) => r.request.urlWithParams)).toEqual([address('a', 1), address('ab', 1), address('abc', 1)]);
    // Request i is answered with id i + 1, so 'abc', the third, brings Title 3.
    sent.forEach((request, i) => request.flush(list([i + 1])));
    expect(await shown()).toEqual(titles([3]));
  });

  it('a new text asks for page 1 again and brings the infinite scroll back', async () => {
    const { element, type, scrollOn, shown, render } = await open();
    await type('a');
    http.expectOne(address('a', 1)).flush(list([1]));
    await scrollOn();
    // A count of 0 ends the paging of 'a' and removes the infinite scroll; the new text below has
    // to bring it back.
    http.expectOne(address('a', 2)).flush(JSON.stringify({ posts: [], count: 0 }));
    await render();
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();

    await type('ab');
    http.expectOne(address('ab', 1)).flush(list([9]));
    expect(await shown()).toEqual(titles([9]));
    await scrollOn();
    http.expectOne(address('ab', 2)).flush(list([]));
  });

  it('drops a further page that arrives after the text changed, and still completes its event', async () => {
    const { type, scrollOn, shown } = await open();
    await type('a');
    http.expectOne(address('a', 1)).flush(list([1]));
    // The scroll leaves page 2 of 'a' open while the text becomes 'ab'. Its late reply must not
    // add Title 2, and Title 1 stays until the first page for 'ab' replaces it.
    const complete = await scrollOn();
    const further = http.expectOne(address('a', 2));
    await type('ab');
    further.flush(list([2]));
    expect(await shown()).toEqual(titles([1]));
    expect(complete).toHaveBeenCalledTimes(1);
    http.expectOne(address('ab', 1)).flush(list([3]));
    expect(await shown()).toEqual(titles([3]));
  });

  it("a new text releases the infinite scroll held by the old text's page, and its own results page on", async () => {
    const { type, scrollOn, shown, render } = await open();
    await type('a');
    http.expectOne(address('a', 1)).flush(list([1]));
    // one infinite scroll serves every text, as on the screen
    const complete = await scrollOn();
    const held = http.expectOne(address('a', 2));
    await type('ab');
    // Completed by the new text alone, before the held page has been answered; otherwise the
    // infinite scroll would stay busy and could not fire for 'ab'.
    expect(complete).toHaveBeenCalledTimes(1);
    http.expectOne(address('ab', 1)).flush(list([3]));
    // The same spy comes back, so its calls add up over both texts: one for the release, a second
    // for page 2 of 'ab'.
    expect(await scrollOn()).toBe(complete);
    const further = http.expectOne(address('ab', 2));
    // The old text's page arrives while the new text's page is loading. The count must stay at 1,
    // because completing now would end an event that belongs to 'ab'.
    held.flush(list([2]));
    await render();
    expect(complete).toHaveBeenCalledTimes(1);
    further.flush(list([4]));
    await render();
    expect(complete).toHaveBeenCalledTimes(2);
    expect(await shown()).toEqual(titles([3, 4]));
  });

  it('pages at the end of the results until a count of 0, keeping the shown results', async () => {
    const { element, type, scrollOn, shown, render } = await open();
    await type('x');
    http.expectOne(address('x', 1)).flush(list([1, 2], 2));
    await render();
    const loading = element.querySelector('ion-infinite-scroll-content') as { loadingText?: string } | null;
    expect(loading?.loadingText).toBe('Loading more data...');

    const complete = await scrollOn();
    // A count of 1 keeps the infinite scroll in place; the count of 0 on page 3 removes it. The
    // event is completed in both cases.
    http.expectOne(address('x', 2)).flush(list([3], 1));
    await render();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(element.querySelector('ion-infinite-scroll')).not.toBeNull();

    await scrollOn();
    http.expectOne(address('x', 3)).flush(JSON.stringify({ posts: [], count: 0 }));
    await render();
    expect(complete).toHaveBeenCalledTimes(2);
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();
    expect(await shown()).toEqual(titles([1, 2, 3]));
  });

  describe('failures', () => {
    const retry = (element: HTMLElement) => byRole(element, 'button', 'Retry').click();
    // Looks for the message anywhere in the screen's text, so it does not depend on the element
    // that holds it.
    const failure = (element: HTMLElement, text: string) => element.textContent?.includes(text) ?? false;

    // The same address is expected twice: once for the failure and once for "Retry", which also
    // has to clear the message before the new reply comes.
    it('a failed first page replaces the spinner with its message, and "Retry" asks for it again', async () => {
      const { element, render, type, spinner, shown } = await open();
      await type('x');
      http.expectOne(address('x', 1)).flush('oops', { status: 500, statusText: 'Server Error' });
      expect(await spinner()).toBe(false);
      expect(failure(element, 'Could not load stories.')).toBe(true);

      retry(element);
      await render();
      expect(failure(element, 'Could not load stories.')).toBe(false);
      http.expectOne(address('x', 1)).flush(list([1]));
      expect(await shown()).toEqual(titles([1]));
    });

    it('a new text or an emptied bar forgets the failure of the last one', async () => {
      const { element, render, type } = await open();
      await type('x');
      // A connection that breaks, in contrast to the error status in the test before; both have to
      // count as a failure.
      http.expectOne(address('x', 1)).error(new ProgressEvent('error'));
      await type('');
      await render();
      expect(failure(element, 'Could not load')).toBe(false);
      await type('y');
      await render();
      expect(failure(element, 'Could not load')).toBe(false);
      // Matching is enough for verify, so the request can stay unanswered.
      http.expectOne(address('y', 1));
    });

    it('a failed further page ends the results in its message, and "Retry" asks for the same page', async () => {
      const { element, render, type, scrollOn, shown } = await open();
      await type('x');
      http.expectOne(address('x', 1)).flush(list([1, 2]));
      // A failed page still completes the scroll event, then takes the infinite scroll away so
      // that "Retry" is the way on.
      const complete = await scrollOn();
      http.expectOne(address('x', 2)).error(new ProgressEvent('error'));
      await render();
      expect(complete).toHaveBeenCalledTimes(1);
      expect(failure(element, 'Could not load more stories.')).toBe(true);
      expect(element.querySelector('ion-infinite-scroll')).toBeNull();
      expect(await shown()).toEqual(titles([1, 2]));

      retry(element);
      // Asks for page 2 again, not 3: a failed page must not move the counter.
      http.expectOne(address('x', 2)).flush(list([3]));
      expect(await shown()).toEqual(titles([1, 2, 3]));
      expect(failure(element, 'Could not load more stories.')).toBe(false);
      // the counter went on from the page that came at last
      await scrollOn();
      http.expectOne(address('x', 3)).flush(list([]));
    });
  });

  it('does not page results kept after the text was emptied', async () => {
    const { type, scrollOn, render } = await open();
    await type('x');
    http.expectOne(address('x', 1)).flush(list([1]));
    await render();
    await type('');
    // The rows are still on screen and can be scrolled, but there is no text to page for. The
    // event has to be completed all the same, or the infinite scroll would stay busy.
    const complete = await scrollOn();
    expect(searches()).toHaveLength(0);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('shows "No Stories found!" for an empty reply and rows for a full one', async () => {
    const { element, render, type, spinner } = await open();
    await type('zz');
    http.expectOne(address('zz', 1)).flush(JSON.stringify({ posts: [], count: 0 }));
    await render();
    expect(queryByRole(element, 'heading', 'No Stories found!')).not.toBeNull();
    expect(element.textContent).not.toContain('Search Results');
    expect(namesOf(element, 'link')).toEqual([]);

    // Starting a new search removes the empty message at once and shows the spinner, before any
    // reply.
    await type('z');
    await render();
    expect(element.textContent).not.toContain('No Stories found!');
    expect(await spinner()).toBe(true);
    // The first row carries markup and an entity in its title and markup in its author. The second
    // has a script address as thumbnail, a date that cannot be read and no author.
    http.expectOne(address('z', 1)).flush(
      JSON.stringify({
        count: 2,
        posts: [
          post(1, {
            title: 'A &amp; <b>B</b>',
            author: { name: '<i>Desk</i>' },
            thumbnail: 'https://img.example/1.jpg',
          }),
          post(2, { thumbnail: 'javascript:alert(1)', modified: 'yesterday', author: undefined }),
        ],
      }),
    );
    expect(await spinner()).toBe(false);
    const results = byRole(element, 'region', 'Search Results');
    expect(queryByRole(results, 'heading', 'Search Results')).not.toBeNull();
    const rows = allRows(results);
    // The title is drawn as rich text, so its entity is decoded and its tags do not appear in the
    // name.
    expect(rows.map((row) => accessibleName(row))).toEqual(['A & B', 'Title 2']);
    expect(rows[0].querySelector('b')?.textContent).toBe('B');
    // The author is shown as plain text, tags included. The time 23:59:59 makes the date a strict
    // check: a shift of even one second forward would give Jul 6.
    expect(described(rows[0])).toEqual(['Source - <i>Desk</i>', 'Jul 5, 2018']);
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe('https://img.example/1.jpg');
    expect(rows[1].querySelector('img')).toBeNull();
    // The unreadable date is left out instead of being shown as an error, and the source label
    // stays with nothing after it.
    expect(described(rows[1])).toEqual(['Source -']);
  });

  it('a tap on the search bar’s cancel hides the spinner of the search on its way', async () => {
    const { bar, type, spinner } = await open();
    await type('q');
    expect(await spinner()).toBe(true);
    // Cancelling hides the spinner but does not abort the request, which can still be answered
    // below.
    bar.dispatchEvent(new CustomEvent('ionCancel'));
    expect(await spinner()).toBe(false);
    http.expectOne(address('q', 1)).flush(list([]));
  });

  // Shows one result row and taps it. The fake navigation service records the calls, so the tests
  // read the target and its parameters without a real screen change.
  async function tapOnly(row: unknown) {
    const screen = await open();
    await screen.type('p');
    http.expectOne(address('p', 1)).flush(JSON.stringify({ posts: [row], count: 1 }));
    await screen.render();
    byRole(screen.element, 'link').click();
    return TestBed.inject(NavService) as unknown as FakeNavService;
  }

  // The id keeps its type, number or text, and the name is the first category's title. Only the
  // exact type 'page' leads elsewhere, so 'Page' with a capital still opens the post screen.
  it.each([
    ['with its first category title', post(4), { id: 4, name: 'देश' }],
    ['with a text id', post(12, { id: '12', categories: [{ id: 24, title: 'राज्य' }] }), { id: '12', name: 'राज्य' }],
    ['without a category', post(5, { categories: [] }), { id: 5 }],
    ['of type "post"', post(6, { type: 'post' }), { id: 6, name: 'देश' }],
    ['of any other type', post(7, { type: 'Page' }), { id: 7, name: 'देश' }],
  ])('a tapped row pushes the post detail screen %s', async (_, row, expected) => {
    const nav = await tapOnly(row);
    expect(nav.forwards).toHaveLength(1);
    expect(nav.forwards[0].address).toBe(`/post/${expected.id}`);
    expect(nav.forwards[0].params).toEqual(expected);
    // toEqual ignores keys whose value is undefined, so the key lists are compared too: without a
    // category there must be no name key at all.
    expect(Object.keys(nav.forwards[0].params!)).toEqual(Object.keys(expected));
  });

  // A number and a text id lead to the same address, and no parameters are passed along.
  it.each([48136, '48136'])('a tapped page result (id %j) opens the static page screen with its id', async (id) => {
    const nav = await tapOnly(post(1, { id, type: 'page', categories: [] }));
    expect(nav.forwards).toEqual([{ address: '/page/48136', params: undefined }]);
  });

  it.each([[''], [0], [null], [undefined]])('a page result with the id %j opens nothing', async (id) => {
    // The id is spread in last to replace the one from post; an undefined id disappears from the
    // JSON, so that row arrives without one.
    const nav = await tapOnly({ ...post(1, { type: 'page' }), id });
    expect(nav.forwards).toEqual([]);
  });
});

/** The result rows: each is one link named by its title. */
function allRows(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('[role=link]'));
}

/** What a screen reader says after a row's name: the texts its description names. */
function described(row: HTMLElement): string[] {
  // The attribute holds ids separated by spaces, resolved in their order. Without the attribute
  // the split gives one empty id, which finds no element and is filtered out, so the result is an
  // empty array.
  return (row.getAttribute('aria-describedby') ?? '')
    .split(/\s+/)
    .map((id) => row.ownerDocument.getElementById(id)?.textContent?.replace(/\s+/g, ' ').trim())
    .filter((text): text is string => !!text);
}
