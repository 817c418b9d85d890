/*
 * Tests the post screen through Angular's TestBed, with HTTP answered by hand and the phone's
 * services replaced by recording fakes. A test usually creates the page through open or loaded,
 * answers the post request and then the related one, waits for rendering, and compares the DOM,
 * the page's signals and what the fakes recorded. The fixture and the injected fakes are shared
 * variables that beforeEach and open refill, so a test that opens a second screen destroys the
 * first one before the variable is overwritten. An HTTP request left unclaimed at the end of a
 * test fails it, which is why requests are claimed even where their answer does not matter.
 */
import { TestBed, ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import blankName from '../../testing/engine-replies/submit_comment.blank_name.200.json';
import postNotFound from '../../testing/engine-replies/get_post.not_found.json';
import { APP_CONFIG, DEFAULT_CONFIG } from '../../core/config';
import { REQUEST_TIMEOUT_MS } from '../../core/content.service';
import { CARD_EXCLUDE } from '../../core/list-requests';
import { NavService } from '../../app/nav.service';
import { PLACEHOLDER, headerPicture } from '../../core/card-pictures';
import { Functions } from '../../core/functions';
import { Post, PostList, PostReply } from '../../core/records';
import { ShareService } from '../../core/share.service';
import { SavedStories } from '../../core/saved-stories';
import { CommentDrafts } from '../../core/comment-drafts';
import { StorageService } from '../../core/storage.service';
import { SpeechService } from '../../core/speech.service';
import { FakeOfflineStore, FakeShareService, FakeSpeechService, provideFakePlatform } from '../../core/testing/fakes';
import { FakeNavService, provideFakeNav } from '../../app/testing/fake-nav';
import { OfflineStore } from '../../core/offline-store.service';
import { ToastService } from '../../app/toast.service';
import { PostDetailPage, heroSrcset } from './post-detail.page';

/**
 * The text expected whenever the answer holds no reason the app can read: a network failure, an
 * HTML page, a 200 that is not a record, or a timeout. Refusals with a readable reason show that
 * reason instead.
 */
const NOT_SENT = 'Your comment could not be sent. Please try again.';

/**
 * The trailing slash matters: the paths below begin with a slash too, so the expected addresses
 * carry two slashes after the host. A string given to expectOne is compared with the whole address
 * including its query, so changing either side alone would make the lookups fail.
 */
const BASE = 'http://c.example/';
const POST_URL = `${BASE}/api/core/get_post/?id=`;
const RELATED_URL = `${BASE}/api/core/get_category_posts/?id=`;
const COMMENT_URL = `${BASE}/api/respond/submit_comment/?post_id=`;

/**
 * Collects title and text pairs in the order they were shown. Comparing the whole list with
 * toEqual therefore also proves that no further alert appeared.
 */
class FakeFunctions {
  readonly alerts: [string, string][] = [];
  showAlert(title: string, subTitle: string) {
    this.alerts.push([title, subTitle]);
  }
}

/**
 * Stands in for Ionic's loading indicator without a clock: the requested duration is only
 * recorded, and the indicator ends when a test calls expire. That lets a test look at the state
 * while the indicator is up and again after it has gone.
 */
class FakeLoadingController {
  readonly created: { message: string; duration: number }[] = [];
  readonly events: string[] = [];
  private readonly dismissals: (() => void)[] = [];
  async create(options: { message: string; duration: number }) {
    this.created.push(options);
    this.events.push('create');
    // The promise executor runs at once, so the resolver is already stored when create hands back
    // the indicator. Calling expire before create has run finds nothing to end, which is why tests
    // await flush first.
    const willDismiss = new Promise<void>((resolve) => this.dismissals.push(resolve));
    return {
      present: async () => void this.events.push('present'),
      onWillDismiss: () => willDismiss,
    };
  }
  /** The indicator's lifetime runs out. */
  expire() {
    // splice(0) empties the list while handing over its resolvers, so a later expire touches only
    // indicators created since the previous one.
    this.dismissals.splice(0).forEach((dismiss) => dismiss());
  }
}

/**
 * Waits for one real timer turn, by which time promise callbacks already queued, and those they
 * queue in turn, have run. It relies on the real clock: under fake timers it would not resolve
 * until the clock was advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Builds a complete post whose fields a test can override. The spread comes last, so passing
 * thumbnail: undefined really removes the default picture. The default category 695 makes the page
 * send a related request, so tests not interested in it pass categories: []. The title carries an
 * entity and a tag on purpose: shown or shared as plain text it becomes "मौसम – चेतावनी".
 */
function postRecord(extra: Partial<Post> = {}): Post {
  return {
    id: 48127,
    url: 'http://news.example/2026/11/29/%e0%a4%ae-48/',
    title: 'मौसम &#8211; <em>चेतावनी</em>',
    content: '<p>पहला पैराग्राफ़</p>',
    date: '2026-11-29 15:03:24',
    thumbnail: 'http://news.example/photo-150x150.jpg',
    categories: [{ id: 695, title: 'मौसम' }],
    comments: [],
    ...extra,
  };
}

describe('PostDetailPage', () => {
  let http: HttpTestingController;
  let alerts: FakeFunctions;
  let loadings: FakeLoadingController;
  let share: FakeShareService;
  let nav: FakeNavService;
  let logs: unknown[][];
  let fixture: ComponentFixture<PostDetailPage>;

  beforeEach(() => {
    logs = [];
    // Silences the console and keeps the arguments of each call, so that a test can check what the
    // page logged. restoreAllMocks in afterEach puts the real function back.
    vi.spyOn(console, 'log').mockImplementation((...args) => void logs.push(args));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideHttpClient(),
        provideHttpClientTesting(),
        ...provideFakePlatform(),
        ...provideFakeNav(),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, contentUrl: BASE } },
        { provide: Functions, useClass: FakeFunctions },
        { provide: LoadingController, useClass: FakeLoadingController },
      ],
    });
    // The first inject fixes the testing module, so providers can no longer be changed after this
    // point. Tests alter the behaviour of the fakes instead, for example by setting share.sheet or
    // the voice's availability before the page is opened.
    http = TestBed.inject(HttpTestingController);
    // The injection token has the type of the real class, so the cast through unknown is needed to
    // reach the recording members of the fake.
    alerts = TestBed.inject(Functions) as unknown as FakeFunctions;
    loadings = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
    share = TestBed.inject(ShareService) as unknown as FakeShareService;
    nav = TestBed.inject(NavService) as unknown as FakeNavService;
  });

  afterEach(() => {
    // Fails the test if a request was sent that nobody claimed. expectOne claims a request even
    // when it is never answered, so a bare expectOne line is enough to satisfy this check.
    http.verify();
    vi.restoreAllMocks();
  });

  // Creates the screen with its inputs set before the first change detection, so the page sees the
  // parameters from its first render. It resolves while the post request is still unanswered; the
  // caller has to claim that request.
  async function open(params: Record<string, unknown> = { id: 48127 }) {
    fixture = TestBed.createComponent(PostDetailPage);
    fixture.componentRef.setInput('params', params);
    fixture.componentRef.setInput('pushed', true);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  // Waits for pending rendering and returns the host element. The host stays the same for the life
  // of the fixture, so a root obtained earlier can be queried again after later renders.
  async function render() {
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  /** Lets the look-up in the offline edition finish, then renders. */
  async function settled() {
    await flush();
    return render();
  }

  /** Opens the screen and answers its post request (and, when asked, the related one). */
  async function loaded(post: Post = postRecord(), related?: PostList) {
    const page = await open({ id: post.id });
    http.expectOne(POST_URL + post.id).flush({ status: 'ok', post });
    // There is no await between the post's answer and this lookup, so the page has to send the
    // related request synchronously while handling the reply. With the default post the address
    // asks for category 695.
    if (related) http.expectOne(`${RELATED_URL}${post.categories?.[0]?.id ?? ''}&${CARD_EXCLUDE}`).flush(related);
    await render();
    return page;
  }

  // Returns the trimmed texts in document order, or an empty list when nothing matches, so one
  // toEqual checks the presence, the number and the order of elements.
  const text = (root: HTMLElement, selector: string) =>
    Array.from(root.querySelectorAll(selector)).map((e) => e.textContent?.trim());

  describe('loading', () => {
    it('logs the id, asks for the post, then for the stories of its first category', async () => {
      const page = await open({ id: '48127', name: 'ignored' });
      // The id is logged in the form it was given: the text '48127' stays text and is not turned
      // into a number.
      expect(logs).toContainEqual(['48127']);
      const root = await render();
      expect(root.querySelector('.first-load')).not.toBeNull();
      expect(root.querySelector('.post-title')).toBeNull();

      http.expectOne(POST_URL + '48127').flush({
        status: 'ok',
        post: postRecord({
          categories: [
            { id: 695, title: 'मौसम' },
            { id: 23, title: 'राज्य' },
          ],
        }),
      });
      await render();
      expect(root.querySelector('.first-load')).toBeNull();
      expect(root.querySelector('.post-title')?.textContent).toContain('चेतावनी');
      // The label is still absent although the post names its categories, because its text comes
      // from the category in the related reply. That reply wraps the title in a tag, and the label
      // shows the plain word.
      expect(root.querySelector('.category-label')).toBeNull();
      expect(root.querySelector('.related')).toBeNull();

      // Only the first of the two categories is asked for: 695 and not 23. A request for the
      // second one would remain unclaimed and fail the test afterwards.
      http.expectOne(`${RELATED_URL}695&${CARD_EXCLUDE}`).flush({
        category: { id: 695, title: '<b>मौसम</b>' },
        posts: [postRecord({ id: 1 }), postRecord({ id: 2 }), postRecord({ id: 48127 })],
      });
      await render();
      expect(page.relatedPosts()?.posts).toHaveLength(3);
      expect(root.querySelector('.category-label')?.textContent).toBe('मौसम');
      // There is no "Comments" heading because the post's comment list is empty; the form's
      // heading appears regardless.
      expect(text(root, '.section-heading')).toEqual(['Leave a Reply', 'Related Stories']);
      // the reply is kept whole; only the cards leave out the post being read
      expect(root.querySelectorAll('.related app-post-card')).toHaveLength(2);
    });

    it('reads only the id, whichever screen opened it', async () => {
      // The parameters hold all the fields of a card's post, yet the page still asks for post 9.
      // Having a title and content at the top level of the parameters does not count as being
      // handed a loaded story.
      const page = await open({ ...postRecord(), id: 9, title: 'from the card' });
      expect(page.id).toBe(9);
      http.expectOne(POST_URL + '9');
    });

    it.each([
      ['an empty categories list', { categories: [] }],
      ['no categories field', { categories: undefined }],
    ])('makes no related request for %s', async (_case, extra) => {
      const page = await loaded(postRecord(extra));
      http.expectNone((request) => request.url.includes('get_category_posts'));
      const root = await render();
      expect(page.relatedPosts()).toBeUndefined();
      expect(root.querySelector('.related')).toBeNull();
      expect(root.querySelector('.comment-form')).not.toBeNull();
    });

    it.each([
      ['an error reply', (r: TestRequest) => r.flush({ status: 'error', error: 'Not found.' })],
      ['an error status', (r: TestRequest) => r.flush('oops', { status: 500, statusText: 'Server Error' })],
      ['no network', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ])('shows its message after %s, asks for nothing more, and "Retry" asks again', async (_case, fail) => {
      await open({ id: 5 });
      fail(http.expectOne(POST_URL + '5'));
      // settled is needed here and not just render: after a failed request the page first looks
      // for a kept copy, and only when there is none does the failure message appear.
      const root = await settled();
      expect(text(root, '.load-failed p')).toEqual(['Could not load this story.']);
      expect(root.querySelector('.first-load')).toBeNull();
      expect(root.querySelector('.comment-form')).toBeNull();
      root.querySelector<HTMLElement>('.load-failed ion-button')!.click();
      // This reply has no status field and is still accepted as a success, so the presence of the
      // post is enough.
      http.expectOne(POST_URL + '5').flush({ post: postRecord({ id: 5 }) });
      http.expectOne(`${RELATED_URL}695&${CARD_EXCLUDE}`).flush({ posts: [] });
      const again = await render();
      expect(again.querySelector('.load-failed')).toBeNull();
      expect(again.querySelector('.post-content')?.textContent).toBe('पहला पैराग्राफ़');
    });

    it('says a post the engine does not have is no longer available, with no "Retry"', async () => {
      await open({ id: 5 });
      // Here the engine's recorded reply comes with status 404, which makes the failure final and
      // removes "Retry". In the table above, an error record saying "Not found." under status 200
      // still counts as a failure worth repeating.
      http.expectOne(POST_URL + '5').flush(postNotFound, { status: 404, statusText: 'Not Found' });
      const root = await settled();
      expect(text(root, '.load-failed p')).toEqual(['This story is no longer available.']);
      expect(root.querySelector('.load-failed ion-button')).toBeNull();
      expect(root.querySelector('.first-load')).toBeNull();
    });

    it('keeps each post it shows, and opens a kept one, comments included, when the request fails', async () => {
      const offline = TestBed.inject(OfflineStore) as unknown as FakeOfflineStore;
      const comments = [{ id: 1, name: 'राम', content: '<p>बढ़िया</p>', date: '2026-11-29 15:00:00' }];
      await loaded(postRecord({ comments }), { posts: [] });
      // A kept post is stored under "post:" followed by its id, together with the addresses of its
      // pictures; for this post that is just the thumbnail.
      expect(offline.kept.get('post:48127')?.pictures).toEqual(['http://news.example/photo-150x150.jpg']);
      fixture.destroy();

      // The second screen lives in the same TestBed, so it finds what the first one stored in the
      // fake offline store.
      await open({ id: 48127 });
      http.expectOne(POST_URL + '48127').error(new ProgressEvent('error'));
      // The kept copy is read asynchronously, and its category is known only then. Without this
      // wait the related request for 695 would not have been sent yet, and the next line would
      // find nothing.
      await settled();
      http.expectOne(`${RELATED_URL}695&${CARD_EXCLUDE}`).error(new ProgressEvent('error'));
      const root = await settled();
      expect(root.querySelector('.load-failed')).toBeNull();
      expect(text(root, '.comment-name')).toEqual(['राम']);
    });

    it('shows the heading and no cards for an empty related list', async () => {
      const root = await loaded(postRecord(), { category: { id: 695, title: 'मौसम' }, posts: [] }).then(render);
      expect(text(root, '.related .section-heading')).toEqual(['Related Stories']);
      expect(root.querySelectorAll('.related app-post-card')).toHaveLength(0);
    });

    it('shows the post without label or related section when the related request fails', async () => {
      await loaded();
      // loaded was called without a related list, so this is the request it left open. The failure
      // of the related list must not touch the story already on screen.
      http.expectOne(`${RELATED_URL}695&${CARD_EXCLUDE}`).flush('', { status: 502, statusText: 'Bad Gateway' });
      const root = await render();
      expect(root.querySelector('.post-content')?.textContent).toBe('पहला पैराग्राफ़');
      expect(root.querySelector('.category-label')).toBeNull();
      expect(root.querySelector('.related')).toBeNull();
    });

    it('ignores replies that arrive after the screen has gone', async () => {
      const page = await open({ id: 5 });
      fixture.destroy();
      // A cancelled test request cannot be flushed, so this line also shows that destroying the
      // screen leaves the post request running. The page itself must drop the late reply: no post
      // is set, and no related request follows.
      http.expectOne(POST_URL + '5').flush({ post: postRecord({ id: 5 }) });
      expect(page.post()).toBeUndefined();
      http.expectNone((request) => request.url.includes('get_category_posts'));
    });
  });

  describe('the header picture', () => {
    const jpeg = { url: 'http://x.example/a.jpg', mime_type: 'image/jpeg' };
    const mp4 = { url: 'http://x.example/v.mp4', mime_type: 'video/mp4' };
    const medium = { medium: { url: 'http://x.example/m.jpg' } };
    // The cases fix an order of choice. A non-empty thumbnail wins; otherwise any thumbnail_images
    // record, even an empty one, means no header; otherwise the first attachment decides. Its type
    // must be exactly image/jpeg, image/gif or image/png to be a picture, and anything else, a
    // missing type and capitals included, becomes a video. A javascript: or data: address keeps
    // its kind but gets src null, without falling back to the next source.
    it.each([
      ['a thumbnail', { thumbnail: 'http://x.example/t.jpg' }, { kind: 'picture', src: 'http://x.example/t.jpg' }],
      [
        'a thumbnail over a video attachment',
        { thumbnail: 'http://x.example/t.jpg', attachments: [mp4] },
        { kind: 'picture', src: 'http://x.example/t.jpg' },
      ],
      ['a jpeg attachment', { attachments: [jpeg, mp4] }, { kind: 'picture', src: jpeg.url }],
      [
        'a gif attachment',
        { attachments: [{ url: jpeg.url, mime_type: 'image/gif' }] },
        { kind: 'picture', src: jpeg.url },
      ],
      [
        'a png attachment',
        { attachments: [{ url: jpeg.url, mime_type: 'image/png' }] },
        { kind: 'picture', src: jpeg.url },
      ],
      ['a video attachment', { attachments: [mp4, jpeg] }, { kind: 'video', src: mp4.url }],
      [
        'a webp attachment',
        { attachments: [{ url: jpeg.url, mime_type: 'image/webp' }] },
        { kind: 'video', src: jpeg.url },
      ],
      [
        'a capitalised JPEG type',
        { attachments: [{ url: jpeg.url, mime_type: 'IMAGE/JPEG' }] },
        { kind: 'video', src: jpeg.url },
      ],
      [
        'an audio attachment',
        { attachments: [{ url: jpeg.url, mime_type: 'audio/mpeg' }] },
        { kind: 'video', src: jpeg.url },
      ],
      ['an attachment without a type', { attachments: [{ url: jpeg.url }] }, { kind: 'video', src: jpeg.url }],
      ['thumbnail images beside attachments', { thumbnail_images: medium, attachments: [jpeg] }, null],
      ['an empty thumbnail images record beside attachments', { thumbnail_images: {}, attachments: [jpeg] }, null],
      ['nothing at all', {}, null],
      ['an empty attachment list', { attachments: [] }, null],
      [
        'an empty thumbnail and false thumbnail images',
        { thumbnail: '', thumbnail_images: false, attachments: [jpeg] },
        { kind: 'picture', src: jpeg.url },
      ],
      ['a javascript thumbnail', { thumbnail: 'javascript:alert(1)' }, { kind: 'picture', src: null }],
      [
        'a data attachment',
        { attachments: [{ url: 'data:image/png;base64,AA', mime_type: 'image/png' }] },
        { kind: 'picture', src: null },
      ],
    ])('%s', (_case, fields, expected) => {
      expect(headerPicture({ id: 1, ...fields })).toEqual(expected);
    });

    // Width is typed unknown so that a case can give it as text, such as '768', which the code
    // under test has to skip.
    const size = (url: unknown, width: unknown) => ({ url, width, height: 100 });
    // Expected rules: entries are ordered by width, the square thumbnail is dropped, and an entry
    // repeating another's address is listed once, so five sizes become 300w, 1024w and 1200w.
    // Commas and spaces are escaped because srcset uses them as separators. Fewer than two usable
    // sizes give null, since the browser would have nothing to choose from.
    it.each([
      [
        "the engine's sizes, smallest first, without the square thumbnail and the doubles",
        {
          full: size('http://x.example/p.jpg', 1200),
          thumbnail: size('http://x.example/p-150x150.jpg', 150),
          medium: size('http://x.example/p-300x169.jpg', 300),
          large: size('http://x.example/p-1024x576.jpg', 1024),
          '2048x2048': size('http://x.example/p.jpg', 1200),
        },
        'http://x.example/p-300x169.jpg 300w, http://x.example/p-1024x576.jpg 1024w, http://x.example/p.jpg 1200w',
      ],
      [
        'addresses with commas and spaces, escaped',
        { medium: size('http://x.example/a,b.jpg', 300), large: size('http://x.example/a b.jpg', 1024) },
        'http://x.example/a%2Cb.jpg 300w, http://x.example/a%20b.jpg 1024w',
      ],
      [
        'unsafe addresses and unreadable widths, skipped',
        {
          medium: size('javascript:alert(1)', 300),
          medium_large: size('http://x.example/m.jpg', '768'),
          large: size('http://x.example/l.jpg', 1024),
          full: size('http://x.example/f.jpg', 1200),
          odd: 'text',
        },
        'http://x.example/l.jpg 1024w, http://x.example/f.jpg 1200w',
      ],
      ['one size only', { full: size('http://x.example/f.jpg', 1200) }, null],
      ['no sizes', false, null],
    ])('offers %s', (_case, images, srcset) => {
      expect(heroSrcset({ id: 1, thumbnail: 'http://x.example/t.jpg', thumbnail_images: images })).toBe(srcset);
    });

    // Without a thumbnail there is no picture these sizes could belong to, so they must not be
    // offered even though two of them are usable.
    it('offers no sizes for a picture that is not the thumbnail', () => {
      const images = { medium: size('http://x.example/m.jpg', 300), full: size('http://x.example/f.jpg', 1200) };
      expect(heroSrcset({ id: 1, thumbnail_images: images, attachments: [jpeg] })).toBeNull();
    });

    // Opens three screens in turn, destroying each before the next because the fixture variable is
    // overwritten. The last post is classed as a picture with src null, and the template must then
    // draw neither an image nor a player.
    it('draws a picture, a player with controls, or nothing', async () => {
      let root = await loaded(postRecord({ categories: [] })).then(render);
      expect(root.querySelector('img.hero-picture')?.getAttribute('src')).toBe('http://news.example/photo-150x150.jpg');
      fixture.destroy();

      const video = postRecord({
        id: 2,
        thumbnail: undefined,
        categories: [],
        attachments: [{ url: 'http://x.example/v.mp4', mime_type: 'video/mp4' }],
      });
      root = await loaded(video).then(render);
      const player = root.querySelector('video.hero-player') as HTMLVideoElement;
      expect(player.getAttribute('src')).toBe('http://x.example/v.mp4');
      expect(player.controls).toBe(true);
      fixture.destroy();

      root = await loaded(postRecord({ id: 3, thumbnail: 'javascript:alert(1)', categories: [] })).then(render);
      expect(root.querySelector('.hero img, .hero video')).toBeNull();
    });
  });

  describe('comments', () => {
    it('shows every comment, flat, with avatar, plain name, time and markup', async () => {
      const comments = [
        {
          id: 1,
          name: '<b>रमेश</b>',
          image: '<img src="http://x.example/a.png" onerror="alert(1)">',
          date: '2026-11-30 18:20:24',
          content: '<p>ठीक <a href="http://x.example">है</a></p>',
        },
        { id: 2, name: 'नेहा', date: '2026-12-01 00:42:24', content: '<p>आभार</p>', parent: 1 },
      ];
      const root = await loaded(postRecord({ comments, categories: [] })).then(render);
      expect(text(root, '.comments .section-heading')).toEqual(['Comments']);
      // The name is treated as plain text, so its tags appear literally, while the content is
      // rendered as markup. The second comment has a parent and is still listed after the first in
      // the order given.
      expect(text(root, '.comment-name')).toEqual(['<b>रमेश</b>', 'नेहा']);
      expect(text(root, '.comment-content')).toEqual(['ठीक है', 'आभार']);
      expect(root.querySelectorAll('.comment-rule')).toHaveLength(2);
      // The engine sends the avatar as a piece of HTML. Only the address of its image reaches the
      // page, and the event attribute does not come along.
      const avatar = root.querySelector('.comment-avatar img')!;
      expect(avatar.getAttribute('src')).toBe('http://x.example/a.png');
      expect(avatar.hasAttribute('onerror')).toBe(false);
      // The link loses its href but keeps its text, which is why the expected content above still
      // contains the linked word.
      expect(root.querySelector('.comment-content a')?.hasAttribute('href')).toBe(false);
    });

    it('shows no heading for an empty list, and the form all the same', async () => {
      const root = await loaded(postRecord({ comments: [], categories: [] })).then(render);
      expect(root.querySelector('.comments')).toBeNull();
      expect(root.querySelector('.comment-form')).not.toBeNull();
    });
  });

  describe('related stories', () => {
    it("reads the story, then pushes it with the id and the title of the shown post's first category", async () => {
      const related: PostList = {
        category: { id: 23, title: 'राज्य' },
        posts: [postRecord({ id: 11 }), postRecord({ id: 12 })],
      };
      const root = await loaded(postRecord({ categories: [{ id: 695, title: 'मौसम' }] }), related).then(render);
      const cards = root.querySelectorAll<HTMLElement>('.related app-post-card');
      cards[1].click();
      // While one story is being read, further taps are dropped and not queued. The later
      // expectOne for story 11 accepts exactly one request, so a queued tap would make it fail.
      cards[0].click(); // ignored while the first tap is being read
      expect(nav.forwards).toEqual([]);
      http.expectOne(POST_URL + '12').flush({ post: postRecord({ id: 12 }) });
      await settled();
      cards[0].click();
      http.expectOne(POST_URL + '11').flush({ post: postRecord({ id: 11 }) });
      await settled();
      // Only id and name are compared, leaving aside whatever else the pushed parameters carry.
      // The name comes from the first category of the post being read, 695, and not from the
      // list's own category 23.
      expect(
        nav.forwards.map(({ address, params }) => ({
          address,
          params: { id: params?.['id'], name: params?.['name'] },
        })),
      ).toEqual([
        { address: '/post/12', params: { id: 12, name: 'मौसम' } },
        { address: '/post/11', params: { id: 11, name: 'मौसम' } },
      ]);
    });

    // The engine may give an id as a number or as text, so the comparison has to treat 48127,
    // '48127' and ' 48127 ' as the same post. A strict comparison would leave the story being read
    // among its own related cards.
    it.each([
      ['a number', 48127],
      ['decimal text', '48127'],
      ['text with blanks', ' 48127 '],
    ])('leaves out the shown post when the list gives its id as %s, keeping the order', async (_case, shownId) => {
      const related: PostList = {
        posts: [postRecord({ id: 30 }), postRecord({ id: shownId }), postRecord({ id: 10 }), postRecord({ id: 20 })],
      };
      const root = await loaded(postRecord({ id: 48127 }), related).then(render);
      const cards = Array.from(root.querySelectorAll<HTMLElement>('.related app-post-card'));
      // Clicking the cards one after another proves the order: the positions 0, 1 and 2 must ask
      // for 30, 10 and 20. Each story has to be answered and settled before the next click,
      // because taps are ignored during a reading.
      for (const [index, card] of cards.entries()) {
        card.click();
        const id = [30, 10, 20][index];
        http.expectOne(POST_URL + id).flush({ post: postRecord({ id }) });
        await settled();
      }
      expect(nav.forwards.map((f) => f.address)).toEqual(['/post/30', '/post/10', '/post/20']);
    });

    it('the pushed screen shows the story it was handed without asking again', async () => {
      const root = await loaded(postRecord(), { posts: [postRecord({ id: 11, title: 'दूसरी' })] }).then(render);
      root.querySelector<HTMLElement>('.related app-post-card')!.click();
      // The empty category list keeps the second screen from sending a related request, so the
      // test can end without one to claim.
      http.expectOne(POST_URL + '11').flush({ post: postRecord({ id: 11, title: 'दूसरी', categories: [] }) });
      await settled();
      fixture.destroy();
      // Opens the next screen with exactly the parameters the tap produced. No post request may
      // follow, so the story must travel with the navigation.
      await open(nav.forwards[0].params);
      http.expectNone(POST_URL + '11');
      expect(text(await render(), '.post-title')).toEqual(['दूसरी']);
    });

    it('a related story that cannot be opened leaves the story being read, and says so', async () => {
      const shown: string[] = [];
      // Replaces the method on the injected instance before the page opens, so the message is
      // collected and no real toast is created.
      TestBed.inject(ToastService).show = async (message: string) => void shown.push(message);
      const root = await loaded(postRecord(), { posts: [postRecord({ id: 11 })] }).then(render);
      root.querySelector<HTMLElement>('.related app-post-card')!.click();
      http.expectOne(POST_URL + '11').error(new ProgressEvent('error'));
      const after = await settled();
      expect(nav.forwards).toEqual([]);
      expect(shown).toEqual(['Could not load this story.']);
      expect(after.querySelector('.post-content')?.textContent).toBe('पहला पैराग्राफ़');
      expect(after.querySelector('.load-failed')).toBeNull();
    });

    it('getPost builds the small parameter record', async () => {
      const page = await open({ id: 1 });
      http.expectOne(POST_URL + '1');
      // Called directly, getPost pushes at once without reading the story first, unlike a tap on a
      // card. The id keeps the type it was given, here text, and the exact toEqual shows that the
      // parameters hold nothing but id and name.
      page.getPost('7', 'खेल');
      expect(nav.forwards).toEqual([{ address: '/post/7', params: { id: '7', name: 'खेल' } }]);
    });

    it('uses the placeholder and medium rules on its cards', async () => {
      const bare = postRecord({
        id: 12,
        thumbnail: undefined,
        thumbnail_images: { medium: { url: 'http://x.example/m.jpg' } },
        attachments: [],
      });
      const root = await loaded(postRecord(), { posts: [bare] }).then(render);
      const sources = Array.from(root.querySelectorAll('.related app-post-card img')).map((img) =>
        img.getAttribute('src'),
      );
      // A single card draws two images here: one falls back to the medium size when there is no
      // thumbnail, while the other shows the placeholder.
      expect(sources).toEqual(['http://x.example/m.jpg', PLACEHOLDER]);
    });
  });

  describe('the comment form', () => {
    // Validation stops at the first empty field in the order name, e-mail, comment, so each failed
    // call adds exactly one alert. Blanks are not trimmed: a name of three spaces passes here, and
    // refusing it is left to the engine.
    it('alerts for the first empty field only, in order, and passes blanks', async () => {
      const page = await loaded(postRecord({ categories: [] }));
      expect(page.validateForm()).toBe(false);
      page.form.set({ nickname: '   ' });
      expect(page.validateForm()).toBe(false);
      page.form.set({ nickname: '   ', email: 'a' });
      expect(page.validateForm()).toBe(false);
      page.form.set({ nickname: '   ', email: 'a', content: 'x' });
      expect(page.validateForm()).toBe(true);
      expect(alerts.alerts).toEqual([
        ['Oops!', 'Please Enter name'],
        ['Oops!', 'Please Enter email'],
        ['Oops!', 'Please Enter Comment'],
      ]);
    });

    it.each([[null], ['']])('treats %j as empty', async (value) => {
      const page = await loaded(postRecord({ categories: [] }));
      page.form.set({ nickname: 'n', email: value });
      expect(page.validateForm()).toBe(false);
      expect(alerts.alerts).toEqual([['Oops!', 'Please Enter email']]);
    });

    it('binds each input both ways and shows the placeholders again after a success', async () => {
      const page = await loaded(postRecord({ categories: [] }));
      const root = await render();
      type Field = HTMLElement & { value: string; placeholder: string };
      const [name, email] = Array.from(root.querySelectorAll('ion-input')) as Field[];
      const comment = root.querySelector('ion-textarea') as Field;
      expect(name.placeholder).toBe('Name');
      expect(email.getAttribute('type')).toBe('email');
      expect(comment.placeholder).toBe('Comment');

      // Imitates the event Ionic's inputs emit, whose new value sits in detail.value. Setting the
      // element's value alone would not notify the page.
      const type = (element: HTMLElement, value: string) =>
        element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      type(name, 'रमेश');
      type(email, 'r@example.com');
      type(comment, 'अच्छी ख़बर');
      expect(page.form()).toEqual({ nickname: 'रमेश', email: 'r@example.com', content: 'अच्छी ख़बर' });

      // Called directly with no submission before it, a success empties all three fields. They
      // become empty text, which the bound inputs take over, so their placeholders can show again.
      page.handleResults({ accepted: true, reply: {} });
      await render();
      expect(page.form()).toEqual({ nickname: '', email: '', content: '' });
      expect([name.value, email.value, comment.value]).toEqual(['', '', '']);
      expect(alerts.alerts).toEqual([['success', 'You have successfully submitted your comment']]);
    });

    // A post without a comment_status counts as open; only a different value than 'open', such as
    // 'closed' or 'registered_only', replaces the form with a notice. Existing comments remain
    // visible either way.
    it.each([
      ['open', true],
      [undefined, true],
      ['closed', false],
      ['registered_only', false],
    ])('with comment_status %j shows the form: %s; the comments stay', async (status, form) => {
      const comment = { id: 1, name: 'नेहा', content: '<p>धन्यवाद।</p>', date: '2026-11-29 15:03:24' };
      await loaded(postRecord({ categories: [], comments: [comment], comment_status: status }));
      const root = await render();
      expect(root.querySelectorAll('.comment-form')).toHaveLength(form ? 1 : 0);
      expect(text(root, '.comments-closed')).toEqual(form ? [] : ['Comments are closed for this story.']);
      expect(text(root, '.comment-name')).toEqual(['नेहा']);
    });

    it("keeps what is typed as the post's draft, fills it into untouched fields when the post opens again, and drops what was sent", async () => {
      const drafts = TestBed.inject(CommentDrafts);
      drafts.keep(77, { nickname: 'रमेश', content: 'आधी टिप्पणी' });
      const page = await loaded(postRecord({ id: 77, categories: [] }));
      await flush();
      // The draft had no e-mail, and the form gets no such key either: filling in a draft adds
      // only the fields it holds.
      expect(page.form()).toEqual({ nickname: 'रमेश', content: 'आधी टिप्पणी' });
      const root = await render();
      const email = root.querySelectorAll('ion-input')[1] as HTMLElement;
      // Typing in one field stores the whole form as the draft, so the name and comment that came
      // from the earlier draft are kept alongside the new e-mail.
      email.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'r@example.com' } }));
      expect(await drafts.get(77)).toEqual({ nickname: 'रमेश', email: 'r@example.com', content: 'आधी टिप्पणी' });

      page.submit();
      http.expectOne(COMMENT_URL + '77').flush('{"status":"ok"}');
      expect(await drafts.get(77)).toBeUndefined();
    });

    it('a draft that arrives after the reader began typing fills only the fields still untouched', async () => {
      const storage = TestBed.inject(StorageService);
      let arrive!: (value: unknown) => void;
      // The stored drafts are held back until the test calls arrive. The promise's executor runs
      // at once, so arrive is assigned before the page opens, and the spy must be in place by then
      // because the page reads the draft on opening.
      vi.spyOn(storage, 'get').mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)));
      const page = await open({ id: 78 });
      http.expectOne(POST_URL + '78');
      page.form.set({ nickname: 'नया नाम' });
      // Storage holds the drafts in one record keyed by post id. The late draft may fill in the
      // untouched comment but must not overwrite the name typed meanwhile.
      arrive({ 78: { nickname: 'पुराना नाम', content: 'पुरानी टिप्पणी' } });
      await flush();
      expect(page.form()).toEqual({ nickname: 'नया नाम', content: 'पुरानी टिप्पणी' });
    });

    it('sends the comment to the post id and reports a success', async () => {
      const page = await loaded(postRecord({ id: 77, categories: [] }));
      page.form.set({ nickname: 'n', email: 'e', content: 'c' });
      page.submit();
      const request = http.expectOne(COMMENT_URL + '77');
      expect(request.request.method).toBe('POST');
      // The form's nickname travels as "name", and the body is form-encoded with the fields in
      // this order. The comparison is on text, so a changed order would fail too.
      expect(request.request.body).toBe('content=c&name=n&email=e');
      request.flush('{"status":"ok"}');
      expect(alerts.alerts).toEqual([['success', 'You have successfully submitted your comment']]);
      expect(page.form()).toEqual({ nickname: '', email: '', content: '' });
      // The form was emptied by the success, so a second submit stops at validation and sends
      // nothing; a stray request would be caught in afterEach.
      page.submit();
      expect(alerts.alerts.at(-1)).toEqual(['Oops!', 'Please Enter name']);
    });

    it('keeps the fields on a refusal', async () => {
      const page = await loaded(postRecord({ id: 77, categories: [] }));
      page.form.set({ nickname: 'n', email: 'e', content: 'c' });
      page.submit();
      // The answers are handed over as JSON text, so the app has to parse them itself, for error
      // statuses as well. That is how the engine's own reason can be shown although the status is
      // 400.
      http.expectOne(COMMENT_URL + '77').flush('{"status":"error","error":"Please enter a valid email address."}', {
        status: 400,
        statusText: 'Bad Request',
      });
      expect(alerts.alerts).toEqual([['error', 'Please enter a valid email address.']]);
      expect(page.form()).toEqual({ nickname: 'n', email: 'e', content: 'c' });
    });

    // The reason shown depends on the answer, not just on its status. Readable messages lose their
    // tags and have entities decoded, a known refusal gets the app's own wording, and anything
    // unreadable falls back to NOT_SENT. The blank-name case arrives with status 200, so a
    // successful status alone must not be taken as acceptance.
    it.each([
      [
        "the engine's duplicate record",
        (r: TestRequest) =>
          r.flush(
            '{"code":"wp_die","message":"<p>Duplicate comment detected; it looks as though you&#8217;ve already said that!<\\/p>","data":{"status":409},"additional_errors":[]}',
            { status: 409, statusText: 'Conflict' },
          ),
        'Duplicate comment detected; it looks as though you’ve already said that!',
      ],
      [
        'its error page',
        (r: TestRequest) =>
          r.flush('<!DOCTYPE html><html><body><div class="wp-die-message"><p>Duplicate</p></div></body></html>', {
            status: 409,
            statusText: 'Conflict',
          }),
        NOT_SENT,
      ],
      [
        "the engine's refusal of a blank name, sent with status 200",
        (r: TestRequest) => r.flush(JSON.stringify(blankName)),
        'Please fill in your name, e-mail and comment.',
      ],
      [
        'a refusal the app does not know, as the engine wrote it',
        (r: TestRequest) =>
          r.flush('{"status":"error","error":"Sorry, you must be <b>logged in</b> to comment."}', {
            status: 403,
            statusText: 'Forbidden',
          }),
        'Sorry, you must be logged in to comment.',
      ],
      ['a network failure', (r: TestRequest) => r.error(new ProgressEvent('error')), NOT_SENT],
      ['a 200 that is no record', (r: TestRequest) => r.flush('<html>duplicate</html>'), NOT_SENT],
    ])('reports %s as a refusal, keeps the fields and lets Submit work again', async (_case, answer, reason) => {
      const page = await loaded(postRecord({ id: 77, categories: [] }));
      page.form.set({ nickname: 'n', email: 'e', content: 'c' });
      page.submit();
      answer(http.expectOne(COMMENT_URL + '77'));
      expect(alerts.alerts).toEqual([['error', reason]]);
      expect(page.form()).toEqual({ nickname: 'n', email: 'e', content: 'c' });
      const button = (await render()).querySelector('.submit-button') as HTMLIonButtonElement;
      expect(button.disabled).toBe(false);
      // Clicking again proves that the sending state was released after the failure and that the
      // kept fields are enough for a new attempt.
      button.click();
      http.expectOne(COMMENT_URL + '77').flush('{"status":"ok"}');
      expect(alerts.alerts.at(-1)).toEqual(['success', 'You have successfully submitted your comment']);
    });

    it('gives up on a reply that never comes and says so', async () => {
      const page = await loaded(postRecord({ id: 77, categories: [] }));
      // The fake clock starts after loading, which waits on real time, and before submit, so that
      // the request's timeout is set on the clock the test controls.
      vi.useFakeTimers();
      try {
        page.form.set({ nickname: 'n', email: 'e', content: 'c' });
        page.submit();
        const request = http.expectOne(COMMENT_URL + '77');
        // Checks both sides of the limit: one millisecond before it the comment is still being
        // sent, and at the limit the request is cancelled and the failure reported.
        vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
        expect(page.sending()).toBe(true);
        vi.advanceTimersByTime(1);
        expect(request.cancelled).toBe(true);
        expect(alerts.alerts).toEqual([['error', NOT_SENT]]);
        expect(page.sending()).toBe(false);
        expect(page.form()).toEqual({ nickname: 'n', email: 'e', content: 'c' });
      } finally {
        // Runs even when an assertion fails. If the fake clock stayed on, later tests would hang
        // in flush, which waits for a real timer.
        vi.useRealTimers();
      }
    });

    it('sends one comment at a time: Submit is disabled and says it is sending until the answer', async () => {
      const page = await loaded(postRecord({ id: 77, categories: [] }));
      page.form.set({ nickname: 'n', email: 'e', content: 'c' });
      const root = await render();
      const button = root.querySelector('.submit-button') as HTMLIonButtonElement;
      const [name] = Array.from(root.querySelectorAll('ion-input'));
      // These clicks and the Enter key come before the next render, so the button is not yet drawn
      // as disabled when they arrive. The disabled attribute alone cannot hold them back.
      button.click();
      button.click();
      button.click();
      name.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      await render();
      expect(button.disabled).toBe(true);
      expect(button.textContent?.trim()).toBe('Sending…');
      const [request] = http.match(COMMENT_URL + '77');
      http.verify();
      request.flush('{"status":"ok"}');
      await render();
      expect(button.disabled).toBe(false);
      expect(button.textContent?.trim()).toBe('Submit');
      expect(alerts.alerts).toEqual([['success', 'You have successfully submitted your comment']]);
    });

    it('after a success empties only the fields that still hold what was sent', async () => {
      const page = await loaded(postRecord({ id: 77, categories: [] }));
      page.form.set({ nickname: 'n', email: 'e', content: 'c' });
      page.submit();
      // Changes the comment while the request is still under way. On success each field is
      // compared with what was sent: name and e-mail are unchanged and are emptied, the edited
      // comment stays. A "pending" status counts as a success as well.
      page.form.update((form) => ({ ...form, content: 'c, और' }));
      http.expectOne(COMMENT_URL + '77').flush('{"status":"pending","id":9054}');
      expect(page.form()).toEqual({ nickname: '', email: '', content: 'c, और' });
    });

    it('submits on the enter key of the name and e-mail inputs, not of the comment', async () => {
      await loaded(postRecord({ categories: [] }));
      const root = await render();
      // Creates a new event per use. The form is empty, so a submit shows itself as the alert
      // about the name without sending a request; Enter in the comment must give no alert, since
      // it is needed for line breaks.
      const enter = () => new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      root.querySelector('ion-textarea')!.dispatchEvent(enter());
      expect(alerts.alerts).toEqual([]);
      const [name, email] = Array.from(root.querySelectorAll('ion-input'));
      name.dispatchEvent(enter());
      email.dispatchEvent(enter());
      expect(alerts.alerts).toEqual([
        ['Oops!', 'Please Enter name'],
        ['Oops!', 'Please Enter name'],
      ]);
    });
  });

  describe('saving', () => {
    const saveButton = (root: HTMLElement) => root.querySelector<HTMLElement>('.save-button');
    // Reads the accessible label and pressed state from the host or, once Ionic has moved them,
    // from the button in its shadow root. Both entries are undefined when there is no save button.
    const state = (root: HTMLElement) => {
      const host = saveButton(root);
      const inner = host?.shadowRoot?.querySelector('button');
      const read = (name: string) => host?.getAttribute(name) ?? inner?.getAttribute(name);
      return [read('aria-label'), read('aria-pressed')];
    };

    it('saves the reply as shown with its header picture, and a second tap removes it', async () => {
      const saved = TestBed.inject(SavedStories);
      // The picture's download never finishes, so the story has to count as saved without waiting
      // for it.
      saved.fetchPicture = () => new Promise(() => undefined);
      const root = await open().then(render);
      expect(saveButton(root)).toBeNull();
      const reply = { status: 'ok', post: postRecord({ categories: [] }) };
      http.expectOne(POST_URL + '48127').flush(reply);
      await render();
      expect(state(root)).toEqual(['Save story', 'false']);

      saveButton(root)!.click();
      await render();
      expect(state(root)).toEqual(['Saved', 'true']);
      // toMatchObject ignores further fields of the saved record. What matters is that the whole
      // reply is stored, status included, along with the server and the header picture's address.
      expect(saved.stories()).toMatchObject([
        { server: BASE, reply, pictureUrl: 'http://news.example/photo-150x150.jpg' },
      ]);

      saveButton(root)!.click();
      await render();
      expect(state(root)).toEqual(['Save story', 'false']);
      expect(saved.stories()).toEqual([]);
    });

    it('shows a saved story at once, then the fresh reply, which replaces the saved copy', async () => {
      const saved = TestBed.inject(SavedStories);
      // Saved under a number and opened with the text '48127', so finding the saved copy must not
      // depend on the type of the id.
      saved.save(48127, { post: postRecord({ title: 'सहेजी हुई', comments: [] }) });
      const page = await open({ id: '48127' });
      const root = await render();
      expect(root.querySelector('.post-title')?.textContent).toContain('सहेजी हुई');
      expect(state(root)).toEqual(['Saved', 'true']);
      // The related request is already out while the post request is still unanswered, because the
      // saved copy supplies the category. The fresh reply must then not send a second one.
      http.expectOne(`${RELATED_URL}695&${CARD_EXCLUDE}`).flush({ posts: [] });

      http.expectOne(POST_URL + '48127').flush({ status: 'ok', post: postRecord({ title: 'ताज़ा' }) });
      await render();
      expect(root.querySelector('.post-title')?.textContent).toContain('ताज़ा');
      expect(saved.posts().map((p) => p.title)).toEqual(['ताज़ा']);
      // one related request for the screen, whichever copy came first
      http.expectNone((request) => request.url.includes('get_category_posts'));
      expect(page.relatedPosts()).toEqual({ posts: [] });
    });

    it.each([
      ['an error reply', (r: TestRequest) => r.flush({ status: 'error', error: 'Not found.' })],
      ['a failed request', (r: TestRequest) => r.flush('down', { status: 503, statusText: 'Unavailable' })],
    ])('keeps showing the saved copy after %s', async (_, answer) => {
      const saved = TestBed.inject(SavedStories);
      saved.save(7, { post: postRecord({ id: 7, title: 'सहेजी हुई', categories: [] }) });
      await open({ id: 7 });
      answer(http.expectOne(POST_URL + '7'));
      // The saved copy was on screen before the request failed and must survive it, in the list of
      // saved stories too.
      const root = await render();
      expect(root.querySelector('.post-title')?.textContent).toContain('सहेजी हुई');
      expect(saved.posts().map((p) => p.title)).toEqual(['सहेजी हुई']);
    });
  });

  describe('listening', () => {
    const listenButton = (root: HTMLElement) => root.querySelector<HTMLElement>('.listen-button');
    // Ionic moves a host's aria-label onto the button inside it.
    const name = (root: HTMLElement) => {
      const button = listenButton(root);
      return (
        button?.getAttribute('aria-label') ?? button?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')
      );
    };

    it('reads the title then the body, says Stop while it speaks, and stops on a second tap', async () => {
      const speech = TestBed.inject(SpeechService) as unknown as FakeSpeechService;
      const root = await open().then(render);
      expect(listenButton(root)).toBeNull();
      http.expectOne(POST_URL + '48127').flush({
        status: 'ok',
        post: postRecord({ content: '<p>पहला वाक्य। दूसरा वाक्य?</p>', categories: [] }),
      });
      await render();
      expect(name(root)).toBe('Listen');

      listenButton(root)!.click();
      await render();
      // The title is read first as plain text, then the body is cut into sentences with their end
      // marks kept. Two sentences ending in "।" and "?" therefore make three entries in a single
      // reading.
      expect(speech.readings).toEqual([['मौसम – चेतावनी', 'पहला वाक्य।', 'दूसरा वाक्य?']]);
      expect(name(root)).toBe('Stop');

      listenButton(root)!.click();
      await render();
      expect(speech.speaking()).toBeNull();
      expect(name(root)).toBe('Listen');

      listenButton(root)!.click();
      // Imitates the voice reaching the end by itself. The button has to follow the speech
      // service's state, since no second tap takes place.
      speech.finish();
      await render();
      expect(name(root)).toBe('Listen');
    });

    // The two ways out differ: ionViewWillLeave covers a screen that stays alive beneath another
    // one, while destroy covers one that is closed for good. Both have to stop the voice.
    it.each([
      ['leaving it for another screen', (page: PostDetailPage) => page.ionViewWillLeave()],
      ['closing it', () => fixture.destroy()],
    ])('stops reading on %s', async (_, leave) => {
      const speech = TestBed.inject(SpeechService) as unknown as FakeSpeechService;
      const page = await loaded(postRecord({ categories: [] }));
      page.toggleListen();
      // Remembered before leaving, because speaking() becomes null afterwards. The stop must name
      // this very reading and happen once.
      const reading = speech.speaking();
      leave(page);
      expect(speech.stops).toEqual([reading]);
      expect(speech.speaking()).toBeNull();
    });

    it('has no button where the phone has no Hindi voice', async () => {
      (TestBed.inject(SpeechService) as unknown as FakeSpeechService).available.set(false);
      const root = await loaded(postRecord({ categories: [] })).then(render);
      expect(root.querySelector('.post-title')).not.toBeNull();
      expect(listenButton(root)).toBeNull();
    });
  });

  describe('sharing', () => {
    // The page needs only the close method of the share list, so a spy is enough to tell whether
    // and when it was folded.
    const fab = () => ({ close: vi.fn() });

    it.each([
      ['shareWithFb', 'Facebook', 'facebook'],
      ['shareWithTw', 'Twitter', 'twitter'],
      ['shareWithWhatsapp', 'Whatsapp', 'whatsapp'],
    ] as const)(
      '%s hands over title, picture and link and shows "Posting to %s"',
      async (operation, label, channel) => {
        const post = postRecord({ categories: [] });
        const page = await loaded(post);
        const list = fab();
        page[operation](post, label, list);
        expect(share.calls).toEqual([{ channel, args: ['मौसम – चेतावनी', post.thumbnail, post.url] }]);
        await flush();
        expect(loadings.created).toHaveLength(1);
        expect(loadings.created[0].message).toBe('Posting to ' + label);
        expect(loadings.events).toEqual(['create', 'present']);
        // The list stays open while the indicator is shown and is closed only once the indicator
        // is about to go. Both flush calls are needed: the first lets the indicator be created,
        // the second lets its end reach the page.
        expect(list.close).not.toHaveBeenCalled();
        loadings.expire();
        await flush();
        expect(list.close).toHaveBeenCalledTimes(1);
      },
    );

    // The lifetime is 500 ms plus the random draw times 1000 ms. A draw of 0.5 gives 1000, and
    // since a draw stays below 1, the result stays below 1500.
    it.each([
      [0, 500],
      [0.5, 1000],
      [0.999999, 1499.999],
    ])('with a random draw of %f the indicator lives %f ms', async (draw, duration) => {
      const page = await loaded(postRecord({ categories: [] }));
      vi.spyOn(Math, 'random').mockReturnValue(draw);
      page.shareWithFb(page.post()!.post!, 'Facebook', fab());
      await flush();
      expect(loadings.created[0].duration).toBeCloseTo(duration, 2);
      expect(loadings.created[0].duration).toBeGreaterThanOrEqual(500);
      expect(loadings.created[0].duration).toBeLessThan(1500);
    });

    it('passes an absent or unsafe thumbnail as absent', async () => {
      const page = await loaded(postRecord({ categories: [] }));
      page.shareWithTw(postRecord({ thumbnail: undefined }), 'Twitter', fab());
      page.shareWithWhatsapp(postRecord({ thumbnail: 'javascript:alert(1)' }), 'Whatsapp', fab());
      // Both an absent picture and a javascript: address reach the share service as undefined, so
      // the share still goes ahead with title and link.
      expect(share.calls.map((c) => c.args[1])).toEqual([undefined, undefined]);
    });

    it('mails the link and picture address with the title as subject, without indicator or closing', async () => {
      const post = postRecord({ categories: [] });
      const page = await loaded(post);
      page.shareWithGmail(post);
      const [call] = share.calls;
      expect(call.channel).toBe('email');
      expect(call.args).toHaveLength(2);
      // The e-mail channel takes its arguments in a different order from the others: the body with
      // the link comes first, the title second as the subject. Without a picture the body is
      // exactly the link.
      const [body, subject] = call.args as [string, string];
      expect(body.startsWith(post.url!)).toBe(true);
      expect(body).toContain(post.thumbnail as string);
      expect(subject).toBe('मौसम – चेतावनी');
      page.shareWithGmail(postRecord({ thumbnail: null }));
      expect(share.calls[1].args).toEqual([post.url, 'मौसम – चेतावनी']);
      // Gives an indicator time to be created, so that the empty list below really shows that mail
      // uses none.
      await flush();
      expect(loadings.created).toEqual([]);
    });

    it('offers the channels from the button upward, disabled until the post has loaded', async () => {
      const page = await open({ id: 3 });
      const root = await render();
      const channels = Array.from(root.querySelectorAll('ion-fab-list ion-fab-button'));
      // Ionic moves a host's aria-label onto the button inside it.
      const label = (c: Element) =>
        c.getAttribute('aria-label') ?? c.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
      expect(channels.map(label)).toEqual([
        'Share by e-mail',
        'Share on WhatsApp',
        'Share on Twitter',
        'Share on Facebook',
        'Copy link',
        'Share…',
      ]);
      expect(channels.map((c) => c.querySelector('ion-icon')?.getAttribute('name'))).toEqual([
        'mail',
        'logo-whatsapp',
        'logo-twitter',
        'logo-facebook',
        'link',
        'share-outline',
      ]);
      expect(channels.map((c) => (c as HTMLIonFabButtonElement).disabled)).toEqual(Array(6).fill(true));
      expect(label(root.querySelector('ion-fab > ion-fab-button')!)).toBe('Share');

      // Even when called directly with no post, the share methods do nothing, so the disabled
      // buttons are not the only guard.
      page.shareWithFb(null, 'Facebook', fab());
      page.shareWithGmail(null);
      expect(share.calls).toEqual([]);

      http.expectOne(POST_URL + '3').flush({ post: postRecord({ id: 3, categories: [] }) } satisfies PostReply);
      await render();
      expect(channels.map((c) => (c as HTMLIonFabButtonElement).disabled)).toEqual(Array(6).fill(false));
    });

    // Follows one list through the ways it can fold. The page registers a fold callback with the
    // navigation while the list is open and has to withdraw it when the list closes by other
    // means; a leftover callback would make a later back press act on a closed list.
    it('tells the navigation while the list is open, so back folds it first; a share or a second tap folds it', async () => {
      await loaded(postRecord({ categories: [] }));
      const root = await render();
      const fabElement = root.querySelector('ion-fab') as HTMLIonFabElement;
      const button = root.querySelector('.share-button') as HTMLElement;
      button.click();
      await render();
      expect(fabElement.activated).toBe(true);
      expect(nav.lists.size).toBe(1);

      // back, through the navigation
      const [fold] = nav.lists.values();
      // The test plays the navigation's part here: it takes the callback out of the set and then
      // calls it, and the page must fold the list in response.
      nav.lists.clear();
      fold();
      await render();
      expect(fabElement.activated).toBe(false);

      button.click();
      await render();
      (root.querySelector('.channel-facebook') as HTMLElement).click();
      // The indicator has to exist before expire can end it, hence this wait. Only its end folds
      // the list after a share to Facebook.
      await flush();
      loadings.expire();
      await flush();
      await render();
      expect(fabElement.activated).toBe(false);
      expect(nav.lists.size).toBe(0);

      button.click();
      await render();
      (root.querySelector('.channel-mail') as HTMLElement).click();
      await render();
      // Mail shows no indicator and so does not fold the list: it is still open and registered
      // until the second tap on the share button.
      expect([fabElement.activated, nav.lists.size]).toEqual([true, 1]);
      button.click();
      await render();
      expect([fabElement.activated, nav.lists.size]).toEqual([false, 0]);
    });

    it('offers no share sheet where there is none', async () => {
      // Set before the page is opened, so that the first render already leaves out the sheet
      // button. The copy button does not depend on it.
      share.sheet = false;
      await open({ id: 3 });
      http.expectOne(POST_URL + '3');
      const root = await render();
      expect(root.querySelector('.channel-sheet')).toBeNull();
      expect(root.querySelector('.channel-link')).not.toBeNull();
    });

    it.each([
      [true, 'Link copied'],
      [false, 'The link could not be copied'],
    ])('"Copy link" copies the site\'s address of the post (copied: %s) and says "%s"', async (copies, message) => {
      share.copies = copies;
      const post = postRecord({ categories: [] });
      const page = await loaded(post);
      const toasts = TestBed.inject(ToastController);
      const present = vi.fn(async () => undefined);
      // Returns a stub with nothing but present, so no toast element is built; the message is
      // checked through the options given to create.
      const create = vi.spyOn(toasts, 'create').mockResolvedValue({ present } as unknown as HTMLIonToastElement);
      const folded = fab();
      await page.copyLink(page.post()!.post!, folded);
      expect(share.calls).toEqual([{ channel: 'link', args: [post.url] }]);
      expect(create).toHaveBeenCalledWith(expect.objectContaining({ message }));
      expect(present).toHaveBeenCalled();
      // The list is folded in both cases, whether or not the link could be copied.
      expect(folded.close).toHaveBeenCalled();
    });

    it('"Share…" hands the title as shown and the site\'s address of the post to the share sheet', async () => {
      const post = postRecord({ categories: [], title: 'बारिश &amp; <b>ओले</b>' });
      const page = await loaded(post);
      await page.shareSheet(page.post()!.post!, fab());
      // Without a post the call must do nothing, which the single recorded call below confirms.
      await page.shareSheet(null, fab());
      expect(share.calls).toEqual([{ channel: 'sheet', args: ['बारिश & ओले', post.url] }]);
    });

    it('gives the channel tapped the title as shown on screen and the link as held', async () => {
      const post = postRecord({ title: 'बारिश &amp; ओले: <b>&#8220;अलर्ट&#8221;</b>', categories: [] });
      const root = await loaded(post).then(render);
      for (const channel of ['facebook', 'twitter', 'whatsapp', 'mail']) {
        (root.querySelector(`.channel-${channel}`) as HTMLElement).click();
      }
      expect(share.calls.map((c) => c.channel)).toEqual(['facebook', 'twitter', 'whatsapp', 'email']);
      // The title is the second argument for e-mail and the first for the other channels. Putting
      // the four into a set shows that they are identical, with entities decoded and tags removed.
      const titles = share.calls.map((c) => (c.channel === 'email' ? c.args[1] : c.args[0]));
      expect(new Set(titles)).toEqual(new Set(['बारिश & ओले: “अलर्ट”']));
      expect(share.calls.map((c) => (c.channel === 'email' ? c.args[0] : c.args[2]))).toEqual([
        post.url,
        post.url,
        post.url,
        expect.stringMatching(new RegExp('^' + post.url!.replace(/[.?]/g, '\\$&'))),
      ]);
    });
  });
});
