import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryPostPage } from './category-post.page';
import { provideFakePlatform } from '../../core/testing/fakes';
import { FakeNavService, provideFakeNav } from '../../app/testing/fake-nav';
import { NavService } from '../../app/nav.service';
import { Post } from '../../core/records';
import categoryNotFound from '../../testing/engine-replies/get_category_posts.not_found.json';
import { CARD_EXCLUDE } from '../../core/list-requests';
import { gridsDrawn } from '../../app/testing/grids-drawn';

const BASE = 'http://localhost:8100//api/core/get_category_posts/';

function post(id: number, extra: Partial<Post> = {}): Post {
  return {
    id,
    title: `Title ${id}`,
    date: '2018-07-05 10:00:00',
    content: `<p>Body ${id}</p>`,
    attachments: [],
    ...extra,
  };
}

function infiniteEvent() {
  return { target: { complete: vi.fn() } };
}

describe('CategoryPostPage', () => {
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

  async function open(category: Record<string, unknown>) {
    const fixture = TestBed.createComponent(CategoryPostPage);
    fixture.componentRef.setInput('params', category);
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  async function render(fixture: { detectChanges(): void; whenStable(): Promise<unknown>; nativeElement: Element }) {
    fixture.detectChanges();
    await fixture.whenStable();
    await gridsDrawn(fixture.nativeElement);
  }

  it('asks for page 1 of the category on opening, logs the title and shows the spinner until the reply', async () => {
    const { fixture, page, element } = await open({ id: '45', parent: 0, title: 'खेल &amp; मनोरंजन' });
    expect(console.log).toHaveBeenCalledWith('खेल &amp; मनोरंजन');
    expect(page.id).toBe('45');
    expect(page.name()).toBe('खेल &amp; मनोरंजन');
    expect(element.querySelector('.category-post-page > .first-load ion-spinner')).not.toBeNull();
    expect(element.querySelector('.card-grid')).toBeNull();

    http.expectOne(`${BASE}?id=45&page=1&${CARD_EXCLUDE}`).flush(JSON.stringify({ posts: [post(1), post(2)] }));
    await render(fixture);

    expect(element.querySelector('.category-post-page > .first-load ion-spinner')).toBeNull();
    expect(element.querySelectorAll('.card-grid app-post-card')).toHaveLength(2);
    expect(element.querySelector('ion-title')?.textContent).toContain('खेल & मनोरंजन');
    expect(element.querySelector('ion-menu-button')).not.toBeNull();
    expect(element.querySelector('ion-back-button')).toBeNull();
  });

  it('pages on with doInfinite until an empty page, then shows "No More Stories" and asks no more', async () => {
    const { fixture, page, element } = await open({ id: 7, title: 'Sports' });
    http.expectOne(`${BASE}?id=7&page=1&${CARD_EXCLUDE}`).flush(JSON.stringify({ posts: [post(1)] }));
    await render(fixture);
    expect(element.querySelector('ion-infinite-scroll')).not.toBeNull();
    const loading = element.querySelector('ion-infinite-scroll-content') as { loadingText?: string } | null;
    expect(loading?.loadingText).toBe('Loading more stories..');

    const second = infiniteEvent();
    page.doInfinite(second);
    http.expectOne(`${BASE}?id=7&page=2&${CARD_EXCLUDE}`).flush(JSON.stringify({ posts: [post(2), post(3)] }));
    await render(fixture);
    expect(second.target.complete).toHaveBeenCalledTimes(1);
    expect(page.posts()?.posts?.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(element.querySelectorAll('.card-grid app-post-card')).toHaveLength(3);
    expect(element.textContent).not.toContain('No More Stories');

    const third = infiniteEvent();
    page.doInfinite(third);
    http.expectOne(`${BASE}?id=7&page=3&${CARD_EXCLUDE}`).flush(JSON.stringify({ posts: [] }));
    await render(fixture);
    expect(third.target.complete).toHaveBeenCalledTimes(1);
    expect(page.hasMoreStories()).toBe(false);
    expect(element.textContent).toContain('No More Stories');
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();
    expect(element.querySelectorAll('.card-grid app-post-card')).toHaveLength(3);
  });

  it('shows an empty grid and the infinite scroll for a category without posts', async () => {
    const { fixture, element } = await open({ id: 9, title: 'Empty' });
    http.expectOne(`${BASE}?id=9&page=1&${CARD_EXCLUDE}`).flush(JSON.stringify({ posts: [] }));
    await render(fixture);
    expect(element.querySelector('.card-grid')).not.toBeNull();
    expect(element.querySelectorAll('app-post-card')).toHaveLength(0);
    expect(element.querySelector('ion-infinite-scroll')).not.toBeNull();
    expect(element.textContent).not.toContain('No More Stories');
  });

  it('a failed further page ends the list in its message, keeps the counter, and "Retry" asks for that page', async () => {
    const { fixture, page, element } = await open({ id: 7, title: 'Sports' });
    http.expectOne(`${BASE}?id=7&page=1&${CARD_EXCLUDE}`).flush(JSON.stringify({ posts: [post(1)] }));
    await render(fixture);

    const failed = infiniteEvent();
    page.doInfinite(failed);
    http.expectOne(`${BASE}?id=7&page=2&${CARD_EXCLUDE}`).flush('oops', { status: 500, statusText: 'Server Error' });
    await render(fixture);
    expect(page.hasMoreStories()).toBe(true);
    // The scroll is released at once and gives way to the message, so nothing asks again by itself.
    expect(failed.target.complete).toHaveBeenCalledTimes(1);
    expect(element.querySelector('.load-failed p')?.textContent).toBe('Could not load more stories.');
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();
    http.expectNone(() => true);

    element.querySelector<HTMLElement>('.load-failed ion-button')!.click();
    http.expectOne(`${BASE}?id=7&page=2&${CARD_EXCLUDE}`).flush(JSON.stringify({ posts: [post(2)] }));
    await render(fixture);
    expect(page.posts()?.posts?.map((p) => p.id)).toEqual([1, 2]);
    expect(element.querySelector('.load-failed')).toBeNull();
    expect(element.querySelector('ion-infinite-scroll')).not.toBeNull();
  });

  it('a failed first page shows its message in place of the spinner, and "Retry" asks for page 1 again', async () => {
    const { fixture, element } = await open({ id: 7, title: 'Sports' });
    http.expectOne(`${BASE}?id=7&page=1&${CARD_EXCLUDE}`).error(new ProgressEvent('error'));
    await render(fixture);
    expect(element.querySelector('ion-spinner')).toBeNull();
    expect(element.querySelector('.load-failed p')?.textContent).toBe('Could not load stories.');
    element.querySelector<HTMLElement>('.load-failed ion-button')!.click();
    http.expectOne(`${BASE}?id=7&page=1&${CARD_EXCLUDE}`).flush(JSON.stringify({ posts: [post(1)] }));
    await render(fixture);
    expect(element.querySelectorAll('app-post-card')).toHaveLength(1);
  });

  it('a category the engine does not have is no longer available, with no "Retry"', async () => {
    const { fixture, element } = await open({ id: 999999, title: 'Gone' });
    http
      .expectOne(`${BASE}?id=999999&page=1&${CARD_EXCLUDE}`)
      .flush(JSON.stringify(categoryNotFound), { status: 404, statusText: 'Not Found' });
    await render(fixture);
    expect(element.querySelector('ion-spinner')).toBeNull();
    expect(element.querySelector('.load-failed p')?.textContent).toBe('This category is no longer available.');
    expect(element.querySelector('.load-failed ion-button')).toBeNull();
  });

  it('pushes the post detail screen with the card record itself', async () => {
    const { fixture, page, element } = await open({ id: 7, title: 'Sports' });
    const first = post(1);
    http.expectOne(`${BASE}?id=7&page=1&${CARD_EXCLUDE}`).flush(JSON.stringify({ posts: [first] }));
    await render(fixture);

    (element.querySelector('app-post-card') as HTMLElement).click();
    const nav = TestBed.inject(NavService) as unknown as FakeNavService;
    expect(nav.forwards).toHaveLength(1);
    expect(nav.forwards[0].address).toBe('/post/1');
    expect(nav.forwards[0].params).toBe(page.posts()!.posts![0]);
  });
});
