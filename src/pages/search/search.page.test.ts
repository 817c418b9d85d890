import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchPage } from './search.page';
import { provideFakePlatform } from '../../core/testing/fakes';
import { FakeNavService, provideFakeNav } from '../../app/testing/fake-nav';
import { NavService } from '../../app/nav.service';
import { Post, PostList } from '../../core/records';
import { encodeQueryValue } from '../../core/rules';
import { SEARCH_EXCLUDE } from '../../core/list-requests';

const BASE = 'http://localhost:8100//api/core/get_search_results/';
const address = (text: string, page: number) =>
  `${BASE}?search=${encodeQueryValue(text)}&page=${page}&${SEARCH_EXCLUDE}`;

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

function list(ids: number[], count = ids.length): string {
  return JSON.stringify({ posts: ids.map((id) => post(id)), count } satisfies PostList);
}

const type = (text: string) => ({ target: { value: text } });
const infiniteEvent = () => ({ target: { complete: vi.fn() } });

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
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  async function open(params: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(SearchPage);
    fixture.componentRef.setInput('params', params);
    fixture.componentRef.setInput('pushed', true);
    fixture.detectChanges();
    await fixture.whenStable();
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, render };
  }

  function searches(): TestRequest[] {
    return http.match((request) => request.url.startsWith(BASE));
  }

  it('opens empty: a search bar with its placeholder and no cancel button, no spinner, no results', async () => {
    const { page, element } = await open();
    expect(console.log).toHaveBeenCalledWith(undefined);
    expect(page.searchLoading()).toBe(false);
    expect(page.has_more_items()).toBe(true);
    const bar = element.querySelector('ion-searchbar')! as HTMLElement & { placeholder?: string };
    expect(bar.getAttribute('aria-label')).toBe('Search');
    expect(bar.placeholder).toBe('Search');
    expect(bar.getAttribute('show-cancel-button')).toBeNull();
    expect(element.querySelector('ion-menu-button, ion-title')).toBeNull();
    expect(element.querySelector('.search-spinner')).toBeNull();
    expect(element.textContent).not.toContain('No Stories found!');
  });

  it('shows the results it is opened with and pages them with the given key', async () => {
    const { page, element } = await open({ searchResults: JSON.parse(list([1])), searchKey: 'राम' });
    expect(console.log).toHaveBeenCalledWith('राम');
    expect(element.querySelectorAll('.result')).toHaveLength(1);
    const event = infiniteEvent();
    page.doInfinite(event);
    http.expectOne(address('राम', 2)).flush(list([2]));
    expect(page.search()?.posts?.map((p) => p.id)).toEqual([1, 2]);
    expect(event.target.complete).toHaveBeenCalled();
  });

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
  ] as const)('onInput: $name', ({ steps, sent, replies, shown, loading }) => {
    it('sends, shows and hides as it should', async () => {
      const { page } = await open();
      const requests: TestRequest[] = [];
      const answered = new Set<number>();
      for (const [kind, value] of steps) {
        if (kind === 'type') {
          page.onInput(type(value as string));
          requests.push(...searches());
        } else {
          const index = value as number;
          const [, ids] = replies.find(([i]) => i === index)!;
          requests[index].flush(list([...ids]));
          answered.add(index);
        }
      }
      expect(requests.map((r) => r.request.urlWithParams)).toEqual(sent);
      for (const [index, ids] of replies) {
        if (!answered.has(index)) requests[index].flush(list([...ids]));
      }
      expect(page.search()?.posts?.map((p) => p.id)).toEqual(shown);
      expect(page.searchLoading()).toBe(loading);
    });
  });

  it('a new text asks for page 1 again and brings the infinite scroll back', async () => {
    const { page } = await open();
    page.onInput(type('a'));
    http.expectOne(address('a', 1)).flush(list([1]));
    page.doInfinite(infiniteEvent());
    http.expectOne(address('a', 2)).flush(JSON.stringify({ posts: [], count: 0 }));
    expect(page.has_more_items()).toBe(false);

    page.onInput(type('ab'));
    expect(page.has_more_items()).toBe(true);
    http.expectOne(address('ab', 1)).flush(list([9]));
    expect(page.search()?.posts?.map((p) => p.id)).toEqual([9]);
    page.doInfinite(infiniteEvent());
    http.expectOne(address('ab', 2));
  });

  it('drops a further page that arrives after the text changed, and still completes its event', async () => {
    const { page } = await open();
    page.onInput(type('a'));
    http.expectOne(address('a', 1)).flush(list([1]));
    const event = infiniteEvent();
    page.doInfinite(event);
    const further = http.expectOne(address('a', 2));
    page.onInput(type('ab'));
    further.flush(list([2]));
    expect(event.target.complete).toHaveBeenCalledTimes(1);
    expect(page.search()?.posts?.map((p) => p.id)).toEqual([1]);
    http.expectOne(address('ab', 1)).flush(list([3]));
    expect(page.search()?.posts?.map((p) => p.id)).toEqual([3]);
  });

  it("a new text releases the infinite scroll held by the old text's page, and its own results page on", async () => {
    const { page } = await open();
    page.onInput(type('a'));
    http.expectOne(address('a', 1)).flush(list([1]));
    // one infinite scroll serves every text, as on the screen
    const control = infiniteEvent();
    page.doInfinite(control);
    const held = http.expectOne(address('a', 2));
    page.onInput(type('ab'));
    expect(control.target.complete).toHaveBeenCalledTimes(1);
    http.expectOne(address('ab', 1)).flush(list([3]));
    page.doInfinite(control);
    const further = http.expectOne(address('ab', 2));
    held.flush(list([2]));
    expect(control.target.complete).toHaveBeenCalledTimes(1);
    further.flush(list([4]));
    expect(control.target.complete).toHaveBeenCalledTimes(2);
    expect(page.search()?.posts?.map((p) => p.id)).toEqual([3, 4]);
  });

  it('pages with doInfinite until a count of 0, keeping the shown results', async () => {
    const { page, element, render } = await open();
    page.onInput(type('x'));
    http.expectOne(address('x', 1)).flush(list([1, 2], 2));
    await render();
    const loading = element.querySelector('ion-infinite-scroll-content') as { loadingText?: string } | null;
    expect(loading?.loadingText).toBe('Loading more data...');

    const second = infiniteEvent();
    page.doInfinite(second);
    http.expectOne(address('x', 2)).flush(list([3], 1));
    expect(second.target.complete).toHaveBeenCalledTimes(1);
    expect(page.has_more_items()).toBe(true);

    const third = infiniteEvent();
    page.doInfinite(third);
    http.expectOne(address('x', 3)).flush(JSON.stringify({ posts: [], count: 0 }));
    await render();
    expect(third.target.complete).toHaveBeenCalledTimes(1);
    expect(page.has_more_items()).toBe(false);
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();
    expect(element.querySelectorAll('.result')).toHaveLength(3);
  });

  describe('failures', () => {
    const retry = (element: HTMLElement) => element.querySelector<HTMLElement>('.load-failed ion-button')!.click();
    const failure = (element: HTMLElement) => element.querySelector('.load-failed p')?.textContent ?? null;

    it('a failed first page replaces the spinner with its message, and "Retry" asks for it again', async () => {
      const { page, element, render } = await open();
      page.onInput(type('x'));
      http.expectOne(address('x', 1)).flush('oops', { status: 500, statusText: 'Server Error' });
      await render();
      expect(element.querySelector('ion-spinner')).toBeNull();
      expect(failure(element)).toBe('Could not load stories.');

      retry(element);
      await render();
      expect(failure(element)).toBeNull();
      http.expectOne(address('x', 1)).flush(list([1]));
      await render();
      expect(element.querySelectorAll('.result')).toHaveLength(1);
    });

    it('a new text or an emptied bar forgets the failure of the last one', async () => {
      const { page, element, render } = await open();
      page.onInput(type('x'));
      http.expectOne(address('x', 1)).error(new ProgressEvent('error'));
      page.onInput(type(''));
      await render();
      expect(failure(element)).toBeNull();
      page.onInput(type('y'));
      await render();
      expect(failure(element)).toBeNull();
      http.expectOne(address('y', 1));
    });

    it('a failed further page ends the results in its message, and "Retry" asks for the same page', async () => {
      const { page, element, render } = await open();
      page.onInput(type('x'));
      http.expectOne(address('x', 1)).flush(list([1, 2]));
      const event = infiniteEvent();
      page.doInfinite(event);
      http.expectOne(address('x', 2)).error(new ProgressEvent('error'));
      await render();
      expect(event.target.complete).toHaveBeenCalledTimes(1);
      expect(failure(element)).toBe('Could not load more stories.');
      expect(element.querySelector('ion-infinite-scroll')).toBeNull();
      expect(element.querySelectorAll('.result')).toHaveLength(2);

      retry(element);
      http.expectOne(address('x', 2)).flush(list([3]));
      await render();
      expect(failure(element)).toBeNull();
      expect(element.querySelectorAll('.result')).toHaveLength(3);
      expect(element.querySelector('ion-infinite-scroll')).not.toBeNull();
    });
  });

  it('does not page results kept after the text was emptied', async () => {
    const { page } = await open();
    page.onInput(type('x'));
    http.expectOne(address('x', 1)).flush(list([1]));
    page.onInput(type(''));
    const event = infiniteEvent();
    page.doInfinite(event);
    expect(searches()).toHaveLength(0);
    expect(event.target.complete).toHaveBeenCalledTimes(1);
  });

  it('shows "No Stories found!" for an empty reply and rows for a full one', async () => {
    const { page, element, render } = await open();
    page.onInput(type('zz'));
    http.expectOne(address('zz', 1)).flush(JSON.stringify({ posts: [], count: 0 }));
    await render();
    expect(element.querySelector('.notice')?.textContent).toBe('No Stories found!');
    expect(element.textContent).not.toContain('Search Results');
    expect(element.querySelectorAll('.result')).toHaveLength(0);

    page.onInput(type('z'));
    await render();
    expect(element.textContent).not.toContain('No Stories found!');
    expect(element.querySelector('.search-spinner')).not.toBeNull();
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
    await render();
    expect(element.querySelector('.search-spinner')).toBeNull();
    expect(element.querySelector('.results-header')?.textContent).toContain('Search Results');
    const rows = element.querySelectorAll('.result');
    expect(rows).toHaveLength(2);
    expect(rows[0].querySelector('.result-title')?.textContent).toBe('A & B');
    expect(rows[0].querySelector('.result-title b')).not.toBeNull();
    expect(rows[0].querySelector('.result-source')?.textContent).toBe('Source - <i>Desk</i>');
    expect(rows[0].querySelector('.result-date')?.textContent).toBe('Jul 5, 2018');
    expect(rows[0].querySelector('.result-thumb img')?.getAttribute('src')).toBe('https://img.example/1.jpg');
    expect(rows[1].querySelector('.result-thumb img')).toBeNull();
    expect(rows[1].querySelector('.result-date')).toBeNull();
    expect(rows[1].querySelector('.result-source')?.textContent).toBe('Source - ');
  });

  it('onCancel hides the spinner and logs "cancelled"', async () => {
    const { page } = await open();
    page.onInput(type('q'));
    page.onCancel(new CustomEvent('ionCancel'));
    expect(page.searchLoading()).toBe(false);
    expect(console.log).toHaveBeenCalledWith('cancelled');
    http.expectOne(address('q', 1)).flush(list([]));
  });

  async function tapOnly(row: unknown) {
    const opened = await open();
    opened.page.onInput(type('p'));
    http.expectOne(address('p', 1)).flush(JSON.stringify({ posts: [row], count: 1 }));
    await opened.render();
    (opened.element.querySelector('.result') as HTMLElement).click();
    return { page: opened.page, nav: TestBed.inject(NavService) as unknown as FakeNavService };
  }

  it.each([
    ['with its first category title', post(4), { id: 4, name: 'देश' }],
    ['without a category', post(5, { categories: [] }), { id: 5 }],
    ['of type "post"', post(6, { type: 'post' }), { id: 6, name: 'देश' }],
    ['of any other type', post(7, { type: 'Page' }), { id: 7, name: 'देश' }],
  ])('a tapped row pushes the post detail screen %s', async (_, row, expected) => {
    const { page, nav } = await tapOnly(row);
    expect(page.post).toEqual(expected);
    expect(Object.keys(page.post!)).toEqual(Object.keys(expected));
    expect(nav.forwards).toHaveLength(1);
    expect(nav.forwards[0].address).toBe(`/post/${expected.id}`);
    expect(nav.forwards[0].params).toBe(page.post);
  });

  it.each([48136, '48136'])('a tapped page result (id %j) opens the static page screen with its id', async (id) => {
    const { page, nav } = await tapOnly(post(1, { id, type: 'page', categories: [] }));
    expect(nav.forwards).toEqual([{ address: '/page/48136', params: undefined }]);
    expect(page.post).toBeUndefined();
  });

  it.each([[''], [0], [null], [undefined]])('a page result with the id %j opens nothing', async (id) => {
    const { nav } = await tapOnly({ ...post(1, { type: 'page' }), id });
    expect(nav.forwards).toEqual([]);
  });

  it('getPost records the id and name it is given', async () => {
    const { page } = await open();
    page.getPost('12', 'राज्य');
    expect(page.post).toEqual({ id: '12', name: 'राज्य' });
  });
});
