/*
 * Checks RelatedStoriesComponent against a mocked HTTP backend and a fake navigator: which stories
 * it lists, what a tap on one does, and which pictures the cards carry. Every test draws a list
 * through drawn; those that tap then answer the post request by hand and look at nav.forwards, the
 * toasts, the opened ids or the DOM. The request stays pending until the test flushes it, which is
 * how the busy state and a screen destroyed halfway can be observed. The http, nav, toasts and
 * fixture variables are set afresh for each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import postNotFound from '../../../testing/engine-replies/get_post.not_found.json';
import { NavService } from '../../../app/nav.service';
import { FakeNavService } from '../../../app/testing/fake-nav';
import { allByRole, byRole, namesOf, queryByRole, repliesArrive } from '../../../app/testing/reader';
import { provideScreenTest } from '../../../app/testing/screen-test';
import { ToastService } from '../../../app/toast.service';
import { PLACEHOLDER } from '../../../core/card-pictures';
import { takeHandedOver } from '../../../core/handed-over';
import { NotificationService } from '../../../core/notifications.service';
import { Id, Post, PostList, PostReply } from '../../../core/records';
import { FakeNotificationService } from '../../../core/testing/fakes';
import { RelatedStoriesComponent } from './related-stories.component';

const BASE = 'http://c.example/';
const POST_URL = `${BASE}/api/core/get_post/?id=`;

/**
 * The id is trimmed in the title and picture address, so ' 48127 ' still gives the title "ख़बर
 * 48127", while the id field keeps its raw form. Because extra is spread last, passing thumbnail:
 * undefined takes the default picture away.
 */
const story = (id: Id, extra: Partial<Post> = {}): Post => ({
  id,
  title: `ख़बर ${String(id).trim()}`,
  date: '2026-11-29 15:03:24',
  thumbnail: `http://news.example/${String(id).trim()}.jpg`,
  categories: [{ id: 695, title: 'मौसम' }],
  ...extra,
});

describe('RelatedStoriesComponent', () => {
  let http: HttpTestingController;
  let nav: FakeNavService;
  let toasts: string[];
  let fixture: ComponentFixture<RelatedStoriesComponent>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideScreenTest({ http: true, contentUrl: BASE }) });
    http = TestBed.inject(HttpTestingController);
    nav = TestBed.inject(NavService) as unknown as FakeNavService;
    toasts = [];
    // Replaced on the injected instance before any component is created, so messages land in the
    // array, in order.
    TestBed.inject(ToastService).show = async (message: string) => void toasts.push(message);
  });

  // Fails a test that leaves a request unanswered, so an unexpected read cannot go unnoticed.
  afterEach(() => http.verify());

  /** The stories of the category of post 48127, named "मौसम". */
  async function drawn(list: unknown) {
    fixture = TestBed.createComponent(RelatedStoriesComponent);
    fixture.componentRef.setInput('list', list);
    fixture.componentRef.setInput('postId', 48127);
    fixture.componentRef.setInput('categoryName', 'मौसम');
    return render();
  }

  async function render() {
    // Replies are let through first, then the fixture settles, so the returned element reflects
    // both.
    await repliesArrive();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const stories = (root: HTMLElement) => {
    const region = queryByRole(root, 'region', 'Related Stories');
    // Gives null when the whole region is absent, which differs from the empty array of a region
    // without links.
    return region && namesOf(region, 'link');
  };
  const tap = (root: HTMLElement, title: string) => byRole(root, 'link', title).click();
  /** The screens opened: their addresses and parameters, and the reply each was handed to show. */
  const opened = () =>
    nav.forwards.map(({ address, params }) => {
      // The expected params hold just id and name; the reply is obtained from the same params
      // object through takeHandedOver, as PostDetailPage does in ngOnInit.
      const reply = takeHandedOver<PostReply>(params);
      return { address, params, reply };
    });

  it.each([
    ['a number', 48127],
    ['decimal text', '48127'],
    ['text with blanks', ' 48127 '],
  ])('leaves out the post being read when the list gives its id as %s, keeping the order', async (_case, shownId) => {
    // The ids 30, 10, 20 are in neither rising nor falling order, so sorting the list would fail
    // the check as surely as keeping 48127.
    const root = await drawn({ posts: [story(30), story(shownId), story(10), story(20)] } satisfies PostList);
    expect(stories(root)).toEqual(['ख़बर 30', 'ख़बर 10', 'ख़बर 20']);
    expect(queryByRole(root, 'heading', 'Related Stories')).not.toBeNull();
  });

  it.each([
    ['before the list has come', undefined],
    ['for a list without posts', { status: 'error', error: 'Not found.' }],
    ['for posts that are no list', { posts: 'none' }],
  ])('shows nothing %s', async (_case, list) => {
    expect(stories(await drawn(list))).toBeNull();
  });

  it('reads a tapped story, then opens it on top with what was read and the category; taps wait meanwhile', async () => {
    const root = await drawn({ posts: [story(11), story(12)] });
    tap(root, 'ख़बर 12');
    await render();
    expect(byRole(root, 'link', 'ख़बर 12').closest('[aria-busy="true"]')).not.toBeNull();
    // This tap comes while story 12 is still being read and must send nothing: a request for 11
    // here would make the later expectOne for 11 find two.
    tap(root, 'ख़बर 11');
    http.expectOne(POST_URL + '12').flush({ status: 'ok', post: story(12) });
    // Opening follows the flushed reply asynchronously, so the count is polled rather than read at
    // once.
    await expect.poll(() => nav.forwards).toHaveLength(1);
    await render();
    expect(root.querySelector('[aria-busy]')).toBeNull();
    tap(root, 'ख़बर 11');
    http.expectOne(POST_URL + '11').flush({ status: 'ok', post: story(11) });
    await expect.poll(() => nav.forwards).toHaveLength(2);
    expect(opened()).toEqual([
      { address: '/post/12', params: { id: 12, name: 'मौसम' }, reply: { status: 'ok', post: story(12) } },
      { address: '/post/11', params: { id: 11, name: 'मौसम' }, reply: { status: 'ok', post: story(11) } },
    ]);
  });

  // Each row pairs a way to fail the request with its toast. The refusal arrives as a successful
  // HTTP response without a post, yet counts as a failed read; only the 404 gives the "no longer
  // available" message.
  it.each([
    ['no network', (r: TestRequest) => r.error(new ProgressEvent('error')), 'Could not load this story.'],
    ['a refusal', (r: TestRequest) => r.flush({ status: 'error', error: 'x' }), 'Could not load this story.'],
    [
      'a story the engine no longer has',
      (r: TestRequest) => r.flush(postNotFound, { status: 404, statusText: 'Not Found' }),
      'This story is no longer available.',
    ],
  ])('after %s stays, says why, and takes the next tap', async (_case, fail, message) => {
    const root = await drawn({ posts: [story(11)] });
    tap(root, 'ख़बर 11');
    fail(http.expectOne(POST_URL + '11'));
    await expect.poll(() => toasts).toEqual([message]);
    await render();
    expect(nav.forwards).toEqual([]);
    expect(root.querySelector('[aria-busy]')).toBeNull();
    // A second tap on the same story has to send a new request, which shows that the failure
    // released the busy state.
    tap(root, 'ख़बर 11');
    http.expectOne(POST_URL + '11').flush({ post: story(11) });
    await expect.poll(() => nav.forwards.map((f) => f.address)).toEqual(['/post/11']);
  });

  it('opens nothing once the screen has gone', async () => {
    const root = await drawn({ posts: [story(11)] });
    tap(root, 'ख़बर 11');
    fixture.destroy();
    http.expectOne(POST_URL + '11').flush({ post: story(11) });
    // Gives a wrong navigation time to happen; without this wait the empty list would prove
    // nothing.
    await repliesArrive();
    expect(nav.forwards).toEqual([]);
  });

  // The last column lists the ids expected in openedIds. In the third row the read succeeds, but
  // postReader finds its DestroyRef destroyed and does not report the story.
  it.each([
    ['a story read', (r: TestRequest) => r.flush({ status: 'ok', post: story(11) }), false, [11]],
    ['a story that could not be read', (r: TestRequest) => r.error(new ProgressEvent('error')), false, []],
    ['a story read once the screen has gone', (r: TestRequest) => r.flush({ post: story(11) }), true, []],
  ])('tells the phone of %s, so that no notice of it comes later', async (_case, answer, leave, told) => {
    const notifications = TestBed.inject(NotificationService) as unknown as FakeNotificationService;
    const root = await drawn({ posts: [story(11)] });
    tap(root, 'ख़बर 11');
    if (leave) fixture.destroy();
    answer(http.expectOne(POST_URL + '11'));
    await repliesArrive();
    if (!leave) await expect.poll(() => root.querySelector('[aria-busy]')).toBeNull();
    expect(notifications.openedIds).toEqual(told);
  });

  it('draws one picture on each card, the placeholder only for a story without one', async () => {
    const sizesOnly = story(12, {
      thumbnail: undefined,
      thumbnail_images: { medium: { url: 'http://x.example/m.jpg', width: 300 } },
      attachments: [],
    });
    const bare = story(13, { thumbnail: undefined, attachments: [] });
    const root = await drawn({ posts: [sizesOnly, bare] });
    // Collects every img source per card, so the one-element arrays also prove that no card draws
    // a placeholder beside its real picture.
    const pictures = allByRole(root, 'link').map((link) =>
      Array.from(link.closest('app-post-card')!.querySelectorAll('img'), (img) => img.getAttribute('src')),
    );
    expect(pictures).toEqual([['http://x.example/m.jpg'], [PLACEHOLDER]]);
  });
});
