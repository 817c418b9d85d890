/*
 * Runs the whole post screen against a fake HTTP backend and checks what a reader can see, hear
 * and tap. A test opens the screen with navigation params, answers the post request, and then
 * answers the related-stories request that follows when the post has a category. Drawing happens
 * only after replies have been let through, so a test awaits a render between an answer and its
 * checks. The fixture, the HTTP controller and the fakes are shared variables, set anew for each
 * test, and a request nobody expected fails the test at its end.
 */
import { TestBed, ComponentFixture } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { queryAllByText, queryByText } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import postNotFound from '../../testing/engine-replies/get_post.not_found.json';
import published from '../../testing/engine-replies/submit_comment.ok.json';
import { CARD_EXCLUDE } from '../../core/list-requests';
import { NavService } from '../../app/nav.service';
import { Alerts } from '../../core/alerts';
import { Post, PostList, PostReply } from '../../core/records';
import { ShareService } from '../../core/share.service';
import { SavedStories } from '../../core/saved-stories';
import { SpeechService } from '../../core/speech.service';
import {
  FakeAlerts,
  FakeNotificationService,
  FakeOfflineStore,
  FakeShareService,
  FakeSpeechService,
} from '../../core/testing/fakes';
import { NotificationService } from '../../core/notifications.service';
import { FakeNavService } from '../../app/testing/fake-nav';
import { OfflineStore } from '../../core/offline-store.service';
import { ToastService } from '../../app/toast.service';
import { PostDetailPage } from './post-detail.page';
import { PICTURE_SHAPES } from '../../testing/picture-shapes';
import { provideScreenTest } from '../../app/testing/screen-test';
import { accessibleName, allByRole, byRole, namesOf, queryByRole, repliesArrive } from '../../app/testing/reader';

/**
 * The base ends in a slash and the paths begin with one, so the expected addresses contain two in
 * a row. A string given to expectOne must equal the full address, query included, so a change to
 * either part has to be made in both.
 */
const BASE = 'http://c.example/';
const POST_URL = `${BASE}/api/core/get_post/?id=`;
const RELATED_URL = `${BASE}/api/core/get_category_posts/?id=`;
const COMMENT_URL = `${BASE}/api/respond/submit_comment/?post_id=`;

const STORY_FAILED = 'Could not load this story.';
const BODY = 'पहला पैराग्राफ़';

/**
 * The title holds an entity and a tag on purpose: a plain reading of it is 'मौसम – चेतावनी'. The
 * default category 695 makes the screen send a related request once the post is shown, so a test
 * that does not want to answer one passes an empty categories list.
 */
function postRecord(extra: Partial<Post> = {}): Post {
  return {
    id: 48127,
    url: 'http://news.example/2026/11/29/%e0%a4%ae-48/',
    title: 'मौसम &#8211; <em>चेतावनी</em>',
    content: `<p>${BODY}</p>`,
    date: '2026-11-29 15:03:24',
    thumbnail: 'http://news.example/photo-150x150.jpg',
    categories: [{ id: 695, title: 'मौसम' }],
    comments: [],
    ...extra,
  };
}

describe('PostDetailPage', () => {
  let http: HttpTestingController;
  let alerts: FakeAlerts;
  let share: FakeShareService;
  let nav: FakeNavService;
  let fixture: ComponentFixture<PostDetailPage>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Alerts is provided after the spread because the last provider of a token wins. The casts
    // below are needed since the tokens are typed as the real classes while the injected objects
    // are fakes with recording fields.
    TestBed.configureTestingModule({
      providers: [...provideScreenTest({ http: true, contentUrl: BASE }), { provide: Alerts, useClass: FakeAlerts }],
    });
    http = TestBed.inject(HttpTestingController);
    alerts = TestBed.inject(Alerts) as unknown as FakeAlerts;
    share = TestBed.inject(ShareService) as unknown as FakeShareService;
    nav = TestBed.inject(NavService) as unknown as FakeNavService;
  });

  afterEach(() => {
    // Fails the test when a request was sent but never matched, which is why even tests about
    // something else must answer the related request or avoid it.
    http.verify();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Replaces the shared fixture without destroying the earlier one, so a test that opens a second
  // screen destroys the first itself. The params stand for what navigation passes along: an id
  // alone, or a card's fields as well.
  async function open(params: Record<string, unknown> = { id: 48127 }) {
    fixture = TestBed.createComponent(PostDetailPage);
    fixture.componentRef.setInput('params', params);
    fixture.componentRef.setInput('pushed', true);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  /** Lets what has been answered arrive (the reads, the look-ups in the offline edition), then draws. */
  async function render() {
    // The order matters: replies change the screen's state first, and the wait for stability then
    // lets that state reach the DOM. The other way round, the returned element could still show
    // the state before the reply.
    await repliesArrive();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  /** Opens the screen and answers its post request (and, when asked, the related one). */
  async function loaded(post: Post = postRecord(), related?: PostList) {
    const page = await open({ id: post.id });
    http.expectOne(POST_URL + post.id).flush({ status: 'ok', post });
    await render();
    // Without a related list given, a post that has a category leaves its related request open,
    // and the calling test must answer it. The first category alone decides the address, 695 for
    // the default record.
    if (related) http.expectOne(`${RELATED_URL}${post.categories?.[0]?.id ?? ''}&${CARD_EXCLUDE}`).flush(related);
    await render();
    return page;
  }

  /** The story as a reader finds it: its title (the article's first heading), or null while there is none. */
  const title = (root: HTMLElement) => {
    const article = queryByRole(root, 'article');
    return article && accessibleName(allByRole(article, 'heading')[0]);
  };
  const says = (root: HTMLElement, text: string | RegExp) => queryAllByText(root, text).length > 0;
  const spinner = (root: HTMLElement) => queryByRole(root, 'status', 'Loading');
  // Null means there is no related section at all, while an empty array means the section is there
  // with no cards; the tests below rely on that difference.
  const relatedStories = (root: HTMLElement) => {
    const region = queryByRole(root, 'region', 'Related Stories');
    return region && namesOf(region, 'link');
  };
  // Null here means that the comments section is absent, not that it is empty.
  const commentWriters = (root: HTMLElement) => {
    const region = queryByRole(root, 'region', 'Comments');
    return region && namesOf(region, 'listitem');
  };
  const commentForm = (root: HTMLElement) => queryByRole(root, 'region', 'Leave a Reply');

  describe('loading', () => {
    it('asks for the post, then for the stories of its first category, whose name then labels it', async () => {
      await open({ id: '48127', name: 'ignored' });
      const root = await render();
      expect(spinner(root)).not.toBeNull();
      expect(title(root)).toBeNull();

      // Two categories come back, and only 695, the first, may be asked for; a request for 23
      // would miss the expectation below and also fail the final verify.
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
      expect(spinner(root)).toBeNull();
      expect(title(root)).toBe('मौसम – चेतावनी');
      // the post's own first category labels it until the related list names it
      expect(says(root, 'मौसम')).toBe(true);
      expect(relatedStories(root)).toBeNull();

      // The reply names the category anew, with tags that must not show, and includes post 48127
      // itself, whose record id is a number although the screen was opened with text. Three posts
      // come in and two cards go out.
      http.expectOne(`${RELATED_URL}695&${CARD_EXCLUDE}`).flush({
        category: { id: 695, title: '<b>मौसम समाचार</b>' },
        posts: [postRecord({ id: 1, title: 'एक' }), postRecord({ id: 2, title: 'दो' }), postRecord({ id: 48127 })],
      });
      await render();
      expect(says(root, 'मौसम समाचार')).toBe(true);
      expect(namesOf(root, 'region')).toEqual(['Leave a Reply', 'Related Stories']);
      // the cards leave out the post being read
      expect(relatedStories(root)).toEqual(['एक', 'दो']);
    });

    it('reads only the id, whichever screen opened it, and shows what the server sends', async () => {
      // The params carry a full record with a title of its own. Only the id reaches the address,
      // and the title from the reply takes the place of the card's.
      await open({ ...postRecord(), id: 9, title: 'from the card' });
      http.expectOne(POST_URL + '9').flush({ post: postRecord({ id: 9, title: 'ताज़ा', categories: [] }) });
      expect(title(await render())).toBe('ताज़ा');
    });

    it.each([
      ['an empty categories list', { categories: [] }],
      ['no categories field', { categories: undefined }],
    ])('makes no related request for %s', async (_case, extra) => {
      await loaded(postRecord(extra));
      // Matches by a part of the address instead of the full string, so a related request with an
      // empty or odd category id would be caught too.
      http.expectNone((request) => request.url.includes('get_category_posts'));
      const root = await render();
      expect(relatedStories(root)).toBeNull();
      expect(commentForm(root)).not.toBeNull();
    });

    // The first case arrives with a successful HTTP status and fails only by its body, so the
    // screen has to look at the reply's own status and not just at the request's.
    it.each([
      ['an error reply', (r: TestRequest) => r.flush({ status: 'error', error: 'Not found.' })],
      ['an error status', (r: TestRequest) => r.flush('oops', { status: 500, statusText: 'Server Error' })],
      ['no network', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ])('shows its message after %s, asks for nothing more, and "Retry" asks again', async (_case, fail) => {
      await open({ id: 5 });
      fail(http.expectOne(POST_URL + '5'));
      const root = await render();
      expect(says(root, STORY_FAILED)).toBe(true);
      expect(spinner(root)).toBeNull();
      expect(commentForm(root)).toBeNull();
      byRole(root, 'button', 'Retry').click();
      http.expectOne(POST_URL + '5').flush({ post: postRecord({ id: 5 }) });
      await render();
      // The second answer has the default category, so a retry that succeeds goes on to the
      // related stories just as a first load does.
      http.expectOne(`${RELATED_URL}695&${CARD_EXCLUDE}`).flush({ posts: [] });
      const again = await render();
      expect(says(again, STORY_FAILED)).toBe(false);
      expect(says(again, BODY)).toBe(true);
    });

    it('says a post the engine does not have is no longer available, with no "Retry", share or text size', async () => {
      await open({ id: 5 });
      // The engine's own not-found reply, with status 404, is told apart from the failures above:
      // asking again would not help, so the message differs and the button to retry is missing.
      http.expectOne(POST_URL + '5').flush(postNotFound, { status: 404, statusText: 'Not Found' });
      const root = await render();
      const message = queryByText(root, 'This story is no longer available.');
      // no picture above it: it starts below the header bar
      expect(message?.closest('.below-bar')).not.toBeNull();
      expect(spinner(root)).toBeNull();
      for (const name of ['Retry', 'Share', 'Text size']) expect(queryByRole(root, 'button', name)).toBeNull();
    });

    it("shows at once what the tapped card showed, the body coming in below; an address's screen keeps its spinner", async () => {
      const card = {
        id: 9,
        title: 'कार्ड का <b>शीर्षक</b>',
        date: '2026-11-29 15:03:24',
        thumbnail_images: { medium: { url: 'http://x.example/m.jpg', width: 300 } },
        categories: [{ id: 695, title: 'मौसम' }],
      };
      // The card has a heading, date, picture and category but no body. Those are drawn before any
      // reply, while the post request is still open and is answered further down.
      await open(card);
      let root = await render();
      const article = byRole(root, 'article');
      expect(title(root)).toBe('कार्ड का शीर्षक');
      expect(root.querySelector('.hero img')?.getAttribute('src')).toBe('http://x.example/m.jpg');
      expect(says(root, 'मौसम')).toBe(true);
      expect(says(article, /ago$/)).toBe(true);
      // the spinner is the body's, below the heading
      expect(spinner(article)).not.toBeNull();
      // One status in the whole page proves that the body's spinner replaces the one for the full
      // screen and does not join it.
      expect(allByRole(root, 'status')).toHaveLength(1);
      expect(commentForm(root)).toBeNull();
      for (const name of ['Share', 'Text size']) expect(queryByRole(root, 'button', name)).not.toBeNull();

      http.expectOne(POST_URL + '9').error(new ProgressEvent('error'));
      root = await render();
      // the failure sits below the card's heading, with "Retry"
      expect(says(byRole(root, 'article'), STORY_FAILED)).toBe(true);
      byRole(root, 'button', 'Retry').click();
      http.expectOne(POST_URL + '9').flush({ post: postRecord({ id: 9, title: 'ताज़ा', categories: [] }) });
      root = await render();
      expect(title(root)).toBe('ताज़ा');
      expect(says(root, BODY)).toBe(true);
      expect(spinner(root)).toBeNull();
      expect(says(root, STORY_FAILED)).toBe(false);
      fixture.destroy();

      // With an id alone there is nothing to draw early, so the screen has no title and no header
      // picture until a reply comes, and a failure is shown on its own.
      await open({ id: 10 });
      root = await render();
      expect(spinner(root)).not.toBeNull();
      expect(title(root)).toBeNull();
      expect(root.querySelector('.hero')).toBeNull();
      http.expectOne(POST_URL + '10').error(new ProgressEvent('error'));
      root = await render();
      expect(queryByText(root, STORY_FAILED)?.closest('.below-bar')).not.toBeNull();
    });

    it('keeps each post it shows, and opens a kept one, comments included, when the request fails', async () => {
      const offline = TestBed.inject(OfflineStore) as unknown as FakeOfflineStore;
      const comments = [{ id: 1, name: 'राम', content: '<p>बढ़िया</p>', date: '2026-11-29 15:00:00' }];
      // This first opening fills the fake offline store. The store outlives the destroyed fixture
      // because both screens are created from the same TestBed.
      await loaded(postRecord({ comments }), { posts: [] });
      expect(offline.kept.get('post:48127')?.pictures).toEqual(['http://news.example/photo-150x150.jpg']);
      fixture.destroy();

      await open({ id: 48127 });
      http.expectOne(POST_URL + '48127').error(new ProgressEvent('error'));
      await render();
      // The kept copy still has its category, so the related request is sent from it as well; it
      // fails here like the post request did, and the story stays on the screen.
      http.expectOne(`${RELATED_URL}695&${CARD_EXCLUDE}`).error(new ProgressEvent('error'));
      const root = await render();
      expect(says(root, STORY_FAILED)).toBe(false);
      expect(commentWriters(root)).toEqual(['राम']);
    });

    it('shows the heading and no cards for an empty related list', async () => {
      const root = await loaded(postRecord(), { category: { id: 695, title: 'मौसम' }, posts: [] }).then(render);
      // An empty array, not null: a related reply without posts still draws the section.
      expect(relatedStories(root)).toEqual([]);
    });

    it('shows the post, labelled with its own category, without a related section when the related request fails', async () => {
      // No related list is passed, so that request is still open after loading and can be failed
      // on the next line.
      await loaded();
      http.expectOne(`${RELATED_URL}695&${CARD_EXCLUDE}`).flush('', { status: 502, statusText: 'Bad Gateway' });
      const root = await render();
      expect(says(root, BODY)).toBe(true);
      expect(says(root, 'मौसम')).toBe(true);
      expect(relatedStories(root)).toBeNull();
    });

    // The last column is the list of ids the notification service should have been told of: 5
    // after a successful read, none after a failed one, since that story was never shown.
    it.each([
      ['a post read', (r: TestRequest) => r.flush({ post: postRecord({ id: 5, categories: [] }) }), [5]],
      ['a post that could not be read', (r: TestRequest) => r.error(new ProgressEvent('error')), []],
    ])('tells the phone of %s, so that no notice of it comes later', async (_case, answer, told) => {
      const notifications = TestBed.inject(NotificationService) as unknown as FakeNotificationService;
      await open({ id: 5 });
      answer(http.expectOne(POST_URL + '5'));
      await render();
      expect(notifications.openedIds).toEqual(told);
    });

    it('ignores replies that arrive after the screen has gone', async () => {
      await open({ id: 5 });
      fixture.destroy();
      // Flushing a cancelled request throws in Angular's testing backend, so this line also needs
      // the screen to leave its request running after it is destroyed. The reply then must not
      // start a related request.
      http.expectOne(POST_URL + '5').flush({ post: postRecord({ id: 5 }) });
      await repliesArrive();
      http.expectNone((request) => request.url.includes('get_category_posts'));
    });
  });

  describe('the header picture', () => {
    /** What the header draws: the picture's address, the player's, or nothing. */
    const header = (root: HTMLElement) => {
      const img = root.querySelector('.hero img.hero-picture');
      // A player without controls could not be started by the reader, so that is checked wherever
      // one is found. A picture is reported before a player, which means the result alone would
      // hide a player drawn beside it.
      const player = root.querySelector<HTMLVideoElement>('.hero video.hero-player');
      if (player) expect(player.controls).toBe(true);
      if (img) return { picture: img.getAttribute('src') };
      return player ? { video: player.getAttribute('src') } : null;
    };

    it.each(PICTURE_SHAPES.map((shape) => [shape.name, shape] as const))('%s', async (_name, shape) => {
      const root = await loaded({ ...shape.post, id: 5, categories: [] }).then(render);
      expect(header(root)).toEqual(shape.header);
      // Closes the gap left by the helper: the header holds exactly one picture or player in
      // total, or none when the shape expects nothing.
      expect(root.querySelectorAll('.hero img, .hero video').length).toBe(shape.header ? 1 : 0);
    });
  });

  describe('comments', () => {
    it("lists the post's comments by their writers, and none without any; the form comes all the same", async () => {
      const comments = [
        { id: 1, name: '<b>रमेश</b>', date: '2026-11-30 18:20:24', content: '<p>ठीक है</p>' },
        { id: 2, name: 'नेहा', date: '2026-12-01 00:42:24', content: '<p>आभार</p>', parent: 1 },
      ];
      let root = await loaded(postRecord({ comments, categories: [] })).then(render);
      // The tags in the first name are shown as typed, and the second comment follows as an
      // ordinary item although it names a parent.
      expect(commentWriters(root)).toEqual(['<b>रमेश</b>', 'नेहा']);
      expect(commentForm(root)).not.toBeNull();
      fixture.destroy();

      root = await loaded(postRecord({ comments: [], categories: [] })).then(render);
      expect(commentWriters(root)).toBeNull();
      expect(commentForm(root)).not.toBeNull();
    });

    it('a comment the engine publishes joins the list at once as the reader’s, sent to the shown post', async () => {
      const comments = [{ id: 1, name: 'विकास तिवारी', date: '2026-11-30 18:20:24', content: '<p>ठीक</p>' }];
      const root = await loaded(postRecord({ id: 77, comments, categories: [] })).then(render);
      const form = commentForm(root)!;
      for (const [field, value] of [
        ['Name', 'सीमा रानी'],
        ['Email', 's@example.com'],
        ['Comment', 'धन्यवाद'],
      ]) {
        // The role finds the inner text box, but the form listens on the Ionic element around it.
        // Sending the ionInput event there, with the value in its detail, is what typing does from
        // the form's point of view.
        byRole(form, 'textbox', field)
          .closest('ion-input, ion-textarea')!
          .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      }
      byRole(form, 'button', 'Submit').click();
      // The address ends in 77, the id of the shown post, which proves that the page hands its own
      // post to the form.
      http.expectOne(COMMENT_URL + '77').flush(published);
      await render();
      expect(alerts.alerts).toEqual([['success', 'You have successfully submitted your comment']]);
      expect(commentWriters(root)).toEqual(['विकास तिवारी', 'सीमा रानी']);
      const own = byRole(root, 'listitem', 'सीमा रानी');
      expect(says(own, 'Your comment')).toBe(true);
      // The reader typed 'धन्यवाद', yet this text is expected: the new row is built from the
      // comment in the engine's reply and not from the form's fields.
      expect(own.textContent).toContain('“सटीक” रिपोर्ट');
    });

    it('a post whose comments are closed shows them, with a line instead of the form', async () => {
      const comment = { id: 1, name: 'नेहा', content: '<p>धन्यवाद।</p>', date: '2026-11-29 15:03:24' };
      // Any status other than 'open' closes the form, except a missing one, so the other tests,
      // whose records have no status, still get it. The list of comments does not depend on it.
      const root = await loaded(postRecord({ categories: [], comments: [comment], comment_status: 'closed' })).then(
        render,
      );
      expect(commentForm(root)).toBeNull();
      expect(queryByRole(root, 'button', 'Submit')).toBeNull();
      expect(says(root, 'Comments are closed for this story.')).toBe(true);
      expect(commentWriters(root)).toEqual(['नेहा']);
    });
  });

  describe('related stories', () => {
    it("open on top with the shown post's first category, and the pushed screen shows what was read", async () => {
      const related: PostList = {
        category: { id: 23, title: 'राज्य' },
        posts: [postRecord({ id: 11, title: 'दूसरी' })],
      };
      const root = await loaded(postRecord({ categories: [{ id: 695, title: 'मौसम' }] }), related).then(render);
      // The tap asks for post 11 first and navigates only once the reply is there, so the reply is
      // flushed before the poll for the forward.
      byRole(root, 'link', 'दूसरी').click();
      http.expectOne(POST_URL + '11').flush({ post: postRecord({ id: 11, title: 'दूसरी', categories: [] }) });
      // The name passed on is that of the shown post's category 695, although the related reply
      // named 23, 'राज्य'.
      await expect
        .poll(() => nav.forwards.map(({ address, params }) => ({ address, name: params?.['name'] })))
        .toEqual([{ address: '/post/11', name: 'मौसम' }]);
      fixture.destroy();

      // The params recorded by the fake navigation are fed to a new screen as the router would do.
      // They already carry the post that was read, so it draws without a second request for 11.
      await open(nav.forwards[0].params);
      http.expectNone(POST_URL + '11');
      expect(title(await render())).toBe('दूसरी');
    });

    it('a related story that cannot be opened leaves the story being read as it was, and says so', async () => {
      const toasts: string[] = [];
      // The toast is replaced by a recorder after the module is set up but before the page exists,
      // so the failure message can be compared as plain text.
      TestBed.inject(ToastService).show = async (message: string) => void toasts.push(message);
      const root = await loaded(postRecord(), { posts: [postRecord({ id: 11, title: 'दूसरी' })] }).then(render);
      byRole(root, 'link', 'दूसरी').click();
      http.expectOne(POST_URL + '11').error(new ProgressEvent('error'));
      await expect.poll(() => toasts).toEqual([STORY_FAILED]);
      const after = await render();
      // Because the read comes before the navigation, a failure leaves no half-opened screen:
      // nothing was pushed, and the story below keeps its body and offers no retry.
      expect(nav.forwards).toEqual([]);
      expect(says(after, BODY)).toBe(true);
      expect(queryByRole(after, 'button', 'Retry')).toBeNull();
    });
  });

  it('the share button is there from the start; its channels share the post once it has come', async () => {
    await open({ id: 3 });
    const root = await render();
    // The channels are in the page but hidden from the accessibility tree until the share button
    // is opened, hence the hidden option.
    const mail = byRole(root, 'button', 'Share by e-mail', { hidden: true });
    mail.click();
    // Before the reply there is no address to share, so an early tap has to be ignored without an
    // error. The same button, tapped again after the reply, makes the one recorded call, with the
    // title as plain text.
    expect(share.calls).toEqual([]);
    const post = postRecord({ id: 3, categories: [], thumbnail: undefined });
    http.expectOne(POST_URL + '3').flush({ post } satisfies PostReply);
    await render();
    mail.click();
    expect(share.calls).toEqual([{ channel: 'email', args: [post.url, 'मौसम – चेतावनी'] }]);
  });

  describe('saving', () => {
    /** The save button as a reader hears it: its name, and whether it is pressed. */
    const saveButton = (root: HTMLElement) => {
      const button = queryByRole(root, 'button', /^(Save story|Saved)$/);
      // Ionic draws the real button inside a shadow root and the pressed state may sit there. The
      // host element is read when there is no inner button, so the helper works before and after
      // Ionic has drawn it.
      const inner = button?.shadowRoot?.querySelector('button');
      return button && [accessibleName(button), (inner ?? button).getAttribute('aria-pressed')];
    };
    const tapSave = (root: HTMLElement) => byRole(root, 'button', /^(Save story|Saved)$/).click();

    it('saves the reply as shown with its header picture, and a second tap removes it', async () => {
      const saved = TestBed.inject(SavedStories);
      // the header picture stays on its way
      vi.stubGlobal('fetch', () => new Promise(() => undefined));
      // Until the reply comes there is nothing to save, so the button is absent and not merely
      // disabled.
      const root = await open().then(render);
      expect(saveButton(root)).toBeNull();
      const reply = { status: 'ok', post: postRecord({ categories: [] }) };
      http.expectOne(POST_URL + '48127').flush(reply);
      await render();
      // Polled because Ionic passes a new label and state on to its inner button in its own time,
      // which the render does not wait for.
      await expect.poll(() => saveButton(root)).toEqual(['Save story', 'false']);

      tapSave(root);
      await render();
      await expect.poll(() => saveButton(root)).toEqual(['Saved', 'true']);
      // The whole reply is kept, its status field included, together with the server it came from.
      // The picture's address is there although its download never ends, so saving does not wait
      // for the picture.
      expect(saved.stories()).toMatchObject([
        { server: BASE, reply, pictureUrl: 'http://news.example/photo-150x150.jpg' },
      ]);

      tapSave(root);
      await render();
      await expect.poll(() => saveButton(root)).toEqual(['Save story', 'false']);
      expect(saved.stories()).toEqual([]);
    });

    it('shows a saved story at once, then the fresh reply, which replaces the saved copy', async () => {
      const saved = TestBed.inject(SavedStories);
      // Saved under a number and opened below with the id as text; the two must lead to the same
      // story.
      saved.save(48127, { post: postRecord({ title: 'सहेजी हुई', comments: [] }) });
      await open({ id: '48127' });
      const root = await render();
      expect(title(root)).toBe('सहेजी हुई');
      await expect.poll(() => saveButton(root)).toEqual(['Saved', 'true']);
      // The saved copy alone triggers this request, while the post request is still unanswered.
      // That is why the fresh reply further down must not send another.
      http.expectOne(`${RELATED_URL}695&${CARD_EXCLUDE}`).flush({ posts: [] });
      const name = byRole(root, 'textbox', 'Name').closest('ion-input') as HTMLIonInputElement;
      name.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'रमेश' } }));

      http.expectOne(POST_URL + '48127').flush({ status: 'ok', post: postRecord({ title: 'ताज़ा' }) });
      await render();
      expect(title(root)).toBe('ताज़ा');
      // the form the reader is typing into stays as it is
      expect(byRole(root, 'textbox', 'Name').closest('ion-input')).toBe(name);
      expect(name.value).toBe('रमेश');
      // One title is left, so the fresh reply overwrote the saved entry and did not add a second
      // one beside it.
      expect(saved.posts().map((p) => p.title)).toEqual(['ताज़ा']);
      // one related request for the screen, whichever copy came first
      http.expectNone((request) => request.url.includes('get_category_posts'));
      expect(relatedStories(root)).toEqual([]);
    });

    // An error reply arrives like a normal one and could easily be written over the saved story.
    // Both the screen and the store are checked, so a copy that is still shown but already lost
    // would be noticed.
    it.each([
      ['an error reply', (r: TestRequest) => r.flush({ status: 'error', error: 'Not found.' })],
      ['a failed request', (r: TestRequest) => r.flush('down', { status: 503, statusText: 'Unavailable' })],
    ])('keeps showing the saved copy after %s', async (_, answer) => {
      const saved = TestBed.inject(SavedStories);
      saved.save(7, { post: postRecord({ id: 7, title: 'सहेजी हुई', categories: [] }) });
      await open({ id: 7 });
      answer(http.expectOne(POST_URL + '7'));
      const root = await render();
      expect(title(root)).toBe('सहेजी हुई');
      expect(saved.posts().map((p) => p.title)).toEqual(['सहेजी हुई']);
    });
  });

  describe('listening', () => {
    const listenButton = (root: HTMLElement) => queryByRole(root, 'button', /^(Listen|Stop)$/);
    /** The button's name, once Ionic has handed a new label on to the button it draws. */
    const heard = (root: HTMLElement) => expect.poll(() => accessibleName(listenButton(root)!));

    it('reads the title then the body, says Stop while it speaks, and stops on a second tap', async () => {
      const speech = TestBed.inject(SpeechService) as unknown as FakeSpeechService;
      const root = await open().then(render);
      expect(listenButton(root)).toBeNull();
      http.expectOne(POST_URL + '48127').flush({
        status: 'ok',
        post: postRecord({ content: '<p>पहला वाक्य। दूसरा वाक्य?</p>', categories: [] }),
      });
      await render();
      await heard(root).toBe('Listen');

      listenButton(root)!.click();
      await render();
      // One reading is a list of pieces: the plain title first, then the body cut after each
      // sentence mark, here the danda and the question mark. One paragraph with two sentences
      // gives three pieces.
      expect(speech.readings).toEqual([['मौसम – चेतावनी', 'पहला वाक्य।', 'दूसरा वाक्य?']]);
      await heard(root).toBe('Stop');

      listenButton(root)!.click();
      await render();
      expect(speech.speaking()).toBeNull();
      await heard(root).toBe('Listen');

      // a reading that comes to its end gives the button back
      listenButton(root)!.click();
      await heard(root).toBe('Stop');
      speech.finish();
      await render();
      await heard(root).toBe('Listen');
    });

    it.each([
      // what Ionic's outlet calls when a screen is pushed on top or this one goes back
      ['leaving it for another screen', (page: PostDetailPage) => page.ionViewWillLeave()],
      ['closing it', () => fixture.destroy()],
    ])('stops reading on %s', async (_, leave) => {
      const speech = TestBed.inject(SpeechService) as unknown as FakeSpeechService;
      const page = await loaded(postRecord({ categories: [] }));
      listenButton(await render())!.click();
      // Taken before leaving, since the fake reports null once stopped. Comparing it with the
      // recorded stops shows that the page ended its own reading, and did so exactly once.
      const reading = speech.speaking();
      leave(page);
      expect(speech.stops).toEqual([reading]);
      expect(speech.speaking()).toBeNull();
    });

    it('has no button where the phone has no Hindi voice', async () => {
      (TestBed.inject(SpeechService) as unknown as FakeSpeechService).available.set(false);
      const root = await loaded(postRecord({ categories: [] })).then(render);
      // The title proves that the story has loaded. Without this check the missing button could
      // just as well mean that the reply had not been drawn yet.
      expect(title(root)).not.toBeNull();
      expect(listenButton(root)).toBeNull();
    });
  });
});
