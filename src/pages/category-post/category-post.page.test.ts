/*
 * Drives the category screen through its paging against a mocked HTTP backend, checking what the
 * reader sees by role and text. A test opens the screen with a category record, answers the one
 * request it expects, and draws again before looking. Further pages are asked for by scrolling to
 * the end or by "Retry", so the page number in each expected address shows where the list's
 * counter stands. Requests left unanswered fail the test in the closing hook.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryPostPage } from './category-post.page';
import { FakeNavService } from '../../app/testing/fake-nav';
import { NavService } from '../../app/nav.service';
import { Post } from '../../core/records';
import { By } from '@angular/platform-browser';
import { PostCardComponent } from '../../app/shared/post-card.component';
import { byRole, namesOf, queryByRole, repliesArrive, scrollToEnd } from '../../app/testing/reader';
import categoryNotFound from '../../testing/engine-replies/get_category_posts.not_found.json';
import { CARD_EXCLUDE } from '../../core/list-requests';
import { provideScreenTest } from '../../app/testing/screen-test';

const BASE = 'http://localhost:8100//api/core/get_category_posts/';

/**
 * `extra` is spread last, so its fields replace the defaults.
 */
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

describe('CategoryPostPage', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideScreenTest({ http: true }),
    });
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails on any request no test step has claimed, which is what backs the claims that the
    // screen asks for nothing more.
    http.verify();
    vi.restoreAllMocks();
  });

  async function open(category: Record<string, unknown>) {
    const fixture = TestBed.createComponent(CategoryPostPage);
    // Has to come before the first `detectChanges`: the screen reads `params` once, in `ngOnInit`,
    // and sends the request for page 1 from there.
    fixture.componentRef.setInput('params', category);
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  // The reply must reach the list before the redraw; drawing first would show the state from
  // before it.
  async function render(fixture: { detectChanges(): void; whenStable(): Promise<unknown>; nativeElement: Element }) {
    await repliesArrive();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Cards are read by the accessible names of their links, in document order, so comparing the
  // array checks the order of the stories too.
  const cardTitles = (element: HTMLElement) => namesOf(element, 'link');
  const spinner = (element: HTMLElement) => queryByRole(element, 'status', 'Loading');
  const retry = (element: HTMLElement) => queryByRole(element, 'button', 'Retry');

  it('asks for page 1 of the category on opening and shows the spinner until the reply', async () => {
    const { fixture, element } = await open({ id: '45', parent: 0, title: 'खेल &amp; मनोरंजन' });
    expect(spinner(element)).not.toBeNull();
    // The grid's region is absent while waiting, not merely empty.
    expect(queryByRole(element, 'region', 'Stories')).toBeNull();

    http.expectOne(`${BASE}?id=45&page=1&${CARD_EXCLUDE}`).flush(JSON.stringify({ posts: [post(1), post(2)] }));
    await render(fixture);

    expect(spinner(element)).toBeNull();
    // Searching inside the region leaves out links elsewhere on the screen.
    expect(cardTitles(byRole(element, 'region', 'Stories'))).toEqual(['Title 1', 'Title 2']);
    // The title was passed with the entity `&amp;` and must be shown as a plain `&`.
    expect(element.querySelector('ion-title')?.textContent).toContain('खेल & मनोरंजन');
    // Ionic hides the menu button of a screen drawn without a side menu beside it
    expect(queryByRole(element, 'button', 'Menu', { hidden: true })).not.toBeNull();
    // `open` leaves `pushed` at its default of false, and the screen then carries the menu button
    // and no "Back".
    expect(queryByRole(element, 'button', 'Back', { hidden: true })).toBeNull();
  });

  it('pages on at the end of the list until an empty page, then shows "No More Stories" and asks no more', async () => {
    const { fixture, element } = await open({ id: 7, title: 'Sports' });
    http.expectOne(`${BASE}?id=7&page=1&${CARD_EXCLUDE}`).flush(JSON.stringify({ posts: [post(1)] }));
    await render(fixture);
    // The text is read as a property of the Ionic element, since it is not looked for in the drawn
    // content.
    const loading = element.querySelector('ion-infinite-scroll-content') as { loadingText?: string } | null;
    expect(loading?.loadingText).toBe('Loading more stories..');

    const second = scrollToEnd(element);
    http.expectOne(`${BASE}?id=7&page=2&${CARD_EXCLUDE}`).flush(JSON.stringify({ posts: [post(2), post(3)] }));
    await render(fixture);
    expect(second).toHaveBeenCalledTimes(1);
    // Page 2 is appended to the stories already shown, not put in their place.
    expect(cardTitles(element)).toEqual(['Title 1', 'Title 2', 'Title 3']);
    expect(element.textContent).not.toContain('No More Stories');

    const third = scrollToEnd(element);
    http.expectOne(`${BASE}?id=7&page=3&${CARD_EXCLUDE}`).flush(JSON.stringify({ posts: [] }));
    await render(fixture);
    expect(third).toHaveBeenCalledTimes(2);
    expect(element.textContent).toContain('No More Stories');
    // After the empty page the scroll element is gone, so the helper has nothing to fire and no
    // page 4 can be asked for.
    expect(() => scrollToEnd(element)).toThrow(/no infinite scroll/);
    expect(cardTitles(element)).toHaveLength(3);
  });

  it('says that a category without posts has no stories yet, and asks for no further page', async () => {
    const { fixture, element } = await open({ id: 9, title: 'Empty' });
    http.expectOne(`${BASE}?id=9&page=1&${CARD_EXCLUDE}`).flush(JSON.stringify({ status: 'ok', count: 0, posts: [] }));
    await render(fixture);
    // An empty first page gets its own sentence; "No More Stories" is for a list that had some.
    expect(byRole(element, 'heading', 'There are no stories in this category yet.')).not.toBeNull();
    expect(spinner(element)).toBeNull();
    expect(queryByRole(element, 'region', 'Stories')).toBeNull();
    // Without the scroll element, nothing is left that could ask for page 2.
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('a failed further page ends the list in its message, keeps the counter, and "Retry" asks for that page', async () => {
    const { fixture, element } = await open({ id: 7, title: 'Sports' });
    http.expectOne(`${BASE}?id=7&page=1&${CARD_EXCLUDE}`).flush(JSON.stringify({ posts: [post(1)] }));
    await render(fixture);

    const failed = scrollToEnd(element);
    http.expectOne(`${BASE}?id=7&page=2&${CARD_EXCLUDE}`).flush('oops', { status: 500, statusText: 'Server Error' });
    await render(fixture);
    // The scroll is released at once and gives way to the message, so nothing asks again by itself.
    expect(failed).toHaveBeenCalledTimes(1);
    expect(element.textContent).toContain('Could not load more stories.');
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();
    expect(element.textContent).not.toContain('No More Stories');
    // The predicate matches every request, so this also rules out a silent second try at page 2 or
    // a jump to page 3.
    http.expectNone(() => true);

    byRole(element, 'button', 'Retry').click();
    // Still page 2: the counter moves only once a page has arrived, so no stories are skipped
    // after a failure.
    http.expectOne(`${BASE}?id=7&page=2&${CARD_EXCLUDE}`).flush(JSON.stringify({ posts: [post(2)] }));
    await render(fixture);
    expect(cardTitles(element)).toEqual(['Title 1', 'Title 2']);
    expect(element.textContent).not.toContain('Could not load more stories.');
    // the counter went on from the page that came at last
    scrollToEnd(element);
    http.expectOne(`${BASE}?id=7&page=3&${CARD_EXCLUDE}`).flush(JSON.stringify({ posts: [] }));
  });

  it('a failed first page shows its message in place of the spinner, and "Retry" asks for page 1 again', async () => {
    const { fixture, element } = await open({ id: 7, title: 'Sports' });
    // A network error with no HTTP status, unlike the 500 used for the further page; the screen
    // offers "Retry" for both.
    http.expectOne(`${BASE}?id=7&page=1&${CARD_EXCLUDE}`).error(new ProgressEvent('error'));
    await render(fixture);
    expect(spinner(element)).toBeNull();
    expect(element.textContent).toContain('Could not load stories.');
    byRole(element, 'button', 'Retry').click();
    // The first page goes through the same `retry` as a further one, and the list itself knows
    // which page failed.
    http.expectOne(`${BASE}?id=7&page=1&${CARD_EXCLUDE}`).flush(JSON.stringify({ posts: [post(1)] }));
    await render(fixture);
    expect(cardTitles(element)).toEqual(['Title 1']);
  });

  it('a category the engine does not have is no longer available, with no "Retry"', async () => {
    const { fixture, element } = await open({ id: 999999, title: 'Gone' });
    http
      .expectOne(`${BASE}?id=999999&page=1&${CARD_EXCLUDE}`)
      .flush(JSON.stringify(categoryNotFound), { status: 404, statusText: 'Not Found' });
    await render(fixture);
    expect(spinner(element)).toBeNull();
    expect(element.textContent?.trim()).toContain('This category is no longer available.');
    // The screen keeps "gone" apart from "failed": asking again would not bring the category back,
    // so no button is offered.
    expect(retry(element)).toBeNull();
  });

  it('pushes the post detail screen with the record its card shows', async () => {
    const { fixture, element } = await open({ id: 7, title: 'Sports' });
    http.expectOne(`${BASE}?id=7&page=1&${CARD_EXCLUDE}`).flush(JSON.stringify({ posts: [post(1)] }));
    await render(fixture);

    byRole(element, 'link', 'Title 1').click();
    // The test providers supply a fake under the `NavService` token, hence the cast; it records
    // forward moves instead of making them.
    const nav = TestBed.inject(NavService) as unknown as FakeNavService;
    expect(nav.forwards).toHaveLength(1);
    expect(nav.forwards[0].address).toBe('/post/1');
    const card = fixture.debugElement.query(By.directive(PostCardComponent)).componentInstance as PostCardComponent;
    // `toBe` demands the very object the card holds, not a copy. The next check uses `toEqual`
    // because that record came out of the JSON reply and is a different object from `post(1)`.
    expect(nav.forwards[0].params).toBe(card.post());
    expect(nav.forwards[0].params).toEqual(post(1));
  });
});
