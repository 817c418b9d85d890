import { TestBed, ComponentFixture } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import postNotFound from '../../testing/engine-replies/get_post.not_found.json';
import { CARD_EXCLUDE } from '../../core/list-requests';
import { NavService } from '../../app/nav.service';
import { PLACEHOLDER } from '../../core/card-pictures';
import { Alerts } from '../../core/alerts';
import { Post, PostList, PostReply } from '../../core/records';
import { ShareService } from '../../core/share.service';
import { SavedStories } from '../../core/saved-stories';
import { SpeechService } from '../../core/speech.service';
import { FakeAlerts, FakeOfflineStore, FakeShareService, FakeSpeechService } from '../../core/testing/fakes';
import { FakeNavService } from '../../app/testing/fake-nav';
import { OfflineStore } from '../../core/offline-store.service';
import { ToastService } from '../../app/toast.service';
import { PostDetailPage } from './post-detail.page';
import { PICTURE_SHAPES } from '../../testing/picture-shapes';
import { provideScreenTest } from '../../app/testing/screen-test';

const BASE = 'http://c.example/';
const POST_URL = `${BASE}/api/core/get_post/?id=`;
const RELATED_URL = `${BASE}/api/core/get_category_posts/?id=`;
const COMMENT_URL = `${BASE}/api/respond/submit_comment/?post_id=`;

const flush = () => new Promise((resolve) => setTimeout(resolve));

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
  let alerts: FakeAlerts;
  let share: FakeShareService;
  let nav: FakeNavService;
  let logs: unknown[][];
  let fixture: ComponentFixture<PostDetailPage>;

  beforeEach(() => {
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((...args) => void logs.push(args));
    TestBed.configureTestingModule({
      providers: [...provideScreenTest({ http: true, contentUrl: BASE }), { provide: Alerts, useClass: FakeAlerts }],
    });
    http = TestBed.inject(HttpTestingController);
    alerts = TestBed.inject(Alerts) as unknown as FakeAlerts;
    share = TestBed.inject(ShareService) as unknown as FakeShareService;
    nav = TestBed.inject(NavService) as unknown as FakeNavService;
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  async function open(params: Record<string, unknown> = { id: 48127 }) {
    fixture = TestBed.createComponent(PostDetailPage);
    fixture.componentRef.setInput('params', params);
    fixture.componentRef.setInput('pushed', true);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  /** Lets what has been answered arrive (the reads, the look-ups in the offline edition), then draws. */
  async function render() {
    await flush();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  /** Opens the screen and answers its post request (and, when asked, the related one). */
  async function loaded(post: Post = postRecord(), related?: PostList) {
    const page = await open({ id: post.id });
    http.expectOne(POST_URL + post.id).flush({ status: 'ok', post });
    await render();
    if (related) http.expectOne(`${RELATED_URL}${post.categories?.[0]?.id ?? ''}&${CARD_EXCLUDE}`).flush(related);
    await render();
    return page;
  }

  const text = (root: HTMLElement, selector: string) =>
    Array.from(root.querySelectorAll(selector)).map((e) => e.textContent?.trim());

  describe('loading', () => {
    it('logs the id, asks for the post, then for the stories of its first category', async () => {
      await open({ id: '48127', name: 'ignored' });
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
      // the post's own first category labels it until the related list names it
      expect(root.querySelector('.category-label')?.textContent).toBe('मौसम');
      expect(root.querySelector('.related')).toBeNull();

      http.expectOne(`${RELATED_URL}695&${CARD_EXCLUDE}`).flush({
        category: { id: 695, title: '<b>मौसम</b>' },
        posts: [postRecord({ id: 1 }), postRecord({ id: 2 }), postRecord({ id: 48127 })],
      });
      await render();
      expect(root.querySelector('.category-label')?.textContent).toBe('मौसम');
      expect(text(root, '.section-heading')).toEqual(['Leave a Reply', 'Related Stories']);
      // the cards leave out the post being read
      expect(root.querySelectorAll('.related app-post-card')).toHaveLength(2);
    });

    it('reads only the id, whichever screen opened it, and shows what the server sends', async () => {
      await open({ ...postRecord(), id: 9, title: 'from the card' });
      http.expectOne(POST_URL + '9').flush({ post: postRecord({ id: 9, title: 'ताज़ा', categories: [] }) });
      expect(text(await render(), '.post-title')).toEqual(['ताज़ा']);
    });

    it.each([
      ['an empty categories list', { categories: [] }],
      ['no categories field', { categories: undefined }],
    ])('makes no related request for %s', async (_case, extra) => {
      await loaded(postRecord(extra));
      http.expectNone((request) => request.url.includes('get_category_posts'));
      const root = await render();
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
      const root = await render();
      expect(text(root, '.load-failed p')).toEqual(['Could not load this story.']);
      expect(root.querySelector('.first-load')).toBeNull();
      expect(root.querySelector('.comment-form')).toBeNull();
      root.querySelector<HTMLElement>('.load-failed ion-button')!.click();
      http.expectOne(POST_URL + '5').flush({ post: postRecord({ id: 5 }) });
      await render();
      http.expectOne(`${RELATED_URL}695&${CARD_EXCLUDE}`).flush({ posts: [] });
      const again = await render();
      expect(again.querySelector('.load-failed')).toBeNull();
      expect(again.querySelector('.post-content')?.textContent).toBe('पहला पैराग्राफ़');
    });

    it('says a post the engine does not have is no longer available, with no "Retry", share or text size', async () => {
      await open({ id: 5 });
      http.expectOne(POST_URL + '5').flush(postNotFound, { status: 404, statusText: 'Not Found' });
      const root = await render();
      expect(text(root, '.load-failed p')).toEqual(['This story is no longer available.']);
      expect(root.querySelector('.load-failed')?.classList).toContain('below-bar');
      expect(root.querySelector('.load-failed ion-button')).toBeNull();
      expect(root.querySelector('.first-load')).toBeNull();
      expect(root.querySelector('app-share-fab, app-text-size-control')).toBeNull();
    });

    it("shows at once what the tapped card showed, the body coming in below; an address's screen keeps its spinner", async () => {
      const card = {
        id: 9,
        title: 'कार्ड का <b>शीर्षक</b>',
        date: '2026-11-29 15:03:24',
        thumbnail_images: { medium: { url: 'http://x.example/m.jpg', width: 300 } },
        categories: [{ id: 695, title: 'मौसम' }],
      };
      await open(card);
      let root = await render();
      expect(text(root, '.post-title')).toEqual(['कार्ड का शीर्षक']);
      expect(root.querySelector('.hero-picture')?.getAttribute('src')).toBe('http://x.example/m.jpg');
      expect(root.querySelector('.category-label')?.textContent).toBe('मौसम');
      expect(root.querySelector('.post-time')?.textContent).toMatch(/ago$/);
      expect(root.querySelector('.post-body .body-load')).not.toBeNull();
      expect(root.querySelector('.first-load, .post-content, app-comment-form')).toBeNull();
      expect(root.querySelector('app-share-fab')).not.toBeNull();

      http.expectOne(POST_URL + '9').error(new ProgressEvent('error'));
      root = await render();
      // the failure sits below the card's heading, with "Retry"
      expect(text(root, '.post-body .load-failed p')).toEqual(['Could not load this story.']);
      root.querySelector<HTMLElement>('.load-failed ion-button')!.click();
      http.expectOne(POST_URL + '9').flush({ post: postRecord({ id: 9, title: 'ताज़ा', categories: [] }) });
      root = await render();
      expect(text(root, '.post-title')).toEqual(['ताज़ा']);
      expect(root.querySelector('.post-content')?.textContent).toBe('पहला पैराग्राफ़');
      expect(root.querySelector('.body-load, .load-failed')).toBeNull();
      fixture.destroy();

      await open({ id: 10 });
      root = await render();
      expect(root.querySelector('.first-load')).not.toBeNull();
      expect(root.querySelector('.post-title, .hero')).toBeNull();
      http.expectOne(POST_URL + '10').error(new ProgressEvent('error'));
      root = await render();
      expect(root.querySelector('.load-failed')?.classList).toContain('below-bar');
    });

    it('keeps each post it shows, and opens a kept one, comments included, when the request fails', async () => {
      const offline = TestBed.inject(OfflineStore) as unknown as FakeOfflineStore;
      const comments = [{ id: 1, name: 'राम', content: '<p>बढ़िया</p>', date: '2026-11-29 15:00:00' }];
      await loaded(postRecord({ comments }), { posts: [] });
      expect(offline.kept.get('post:48127')?.pictures).toEqual(['http://news.example/photo-150x150.jpg']);
      fixture.destroy();

      await open({ id: 48127 });
      http.expectOne(POST_URL + '48127').error(new ProgressEvent('error'));
      await render();
      http.expectOne(`${RELATED_URL}695&${CARD_EXCLUDE}`).error(new ProgressEvent('error'));
      const root = await render();
      expect(root.querySelector('.load-failed')).toBeNull();
      expect(text(root, '.comment-name')).toEqual(['राम']);
    });

    it('shows the heading and no cards for an empty related list', async () => {
      const root = await loaded(postRecord(), { category: { id: 695, title: 'मौसम' }, posts: [] }).then(render);
      expect(text(root, '.related .section-heading')).toEqual(['Related Stories']);
      expect(root.querySelectorAll('.related app-post-card')).toHaveLength(0);
    });

    it('shows the post, labelled with its own category, without a related section when the related request fails', async () => {
      await loaded();
      http.expectOne(`${RELATED_URL}695&${CARD_EXCLUDE}`).flush('', { status: 502, statusText: 'Bad Gateway' });
      const root = await render();
      expect(root.querySelector('.post-content')?.textContent).toBe('पहला पैराग्राफ़');
      expect(root.querySelector('.category-label')?.textContent).toBe('मौसम');
      expect(root.querySelector('.related')).toBeNull();
    });

    it('ignores replies that arrive after the screen has gone', async () => {
      await open({ id: 5 });
      fixture.destroy();
      http.expectOne(POST_URL + '5').flush({ post: postRecord({ id: 5 }) });
      await flush();
      http.expectNone((request) => request.url.includes('get_category_posts'));
    });
  });

  describe('the header picture', () => {
    /** What the header draws: the picture's address, the player's, or nothing. */
    const header = (root: HTMLElement) => {
      const img = root.querySelector('.hero img.hero-picture');
      const player = root.querySelector<HTMLVideoElement>('.hero video.hero-player');
      if (player) expect(player.controls).toBe(true);
      if (img) return { picture: img.getAttribute('src') };
      return player ? { video: player.getAttribute('src') } : null;
    };

    it.each(PICTURE_SHAPES.map((shape) => [shape.name, shape] as const))('%s', async (_name, shape) => {
      const root = await loaded({ ...shape.post, id: 5, categories: [] }).then(render);
      expect(header(root)).toEqual(shape.header);
      expect(root.querySelectorAll('.hero img, .hero video').length).toBe(shape.header ? 1 : 0);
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
      expect(text(root, '.comment-name')).toEqual(['<b>रमेश</b>', 'नेहा']);
      expect(text(root, '.comment-content')).toEqual(['ठीक है', 'आभार']);
      expect(root.querySelectorAll('.comment-rule')).toHaveLength(2);
      const avatar = root.querySelector('.comment-avatar img')!;
      expect(avatar.getAttribute('src')).toBe('http://x.example/a.png');
      expect(avatar.hasAttribute('onerror')).toBe(false);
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
      cards[0].click(); // ignored while the first tap is being read
      expect(nav.forwards).toEqual([]);
      http.expectOne(POST_URL + '12').flush({ post: postRecord({ id: 12 }) });
      await render();
      cards[0].click();
      http.expectOne(POST_URL + '11').flush({ post: postRecord({ id: 11 }) });
      await render();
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
      for (const [index, card] of cards.entries()) {
        card.click();
        const id = [30, 10, 20][index];
        http.expectOne(POST_URL + id).flush({ post: postRecord({ id }) });
        await render();
      }
      expect(nav.forwards.map((f) => f.address)).toEqual(['/post/30', '/post/10', '/post/20']);
    });

    it('the pushed screen shows the story it was handed without asking again', async () => {
      const root = await loaded(postRecord(), { posts: [postRecord({ id: 11, title: 'दूसरी' })] }).then(render);
      root.querySelector<HTMLElement>('.related app-post-card')!.click();
      http.expectOne(POST_URL + '11').flush({ post: postRecord({ id: 11, title: 'दूसरी', categories: [] }) });
      await render();
      fixture.destroy();
      await open(nav.forwards[0].params);
      http.expectNone(POST_URL + '11');
      expect(text(await render(), '.post-title')).toEqual(['दूसरी']);
    });

    it('a related story that cannot be opened leaves the story being read, and says so', async () => {
      const shown: string[] = [];
      TestBed.inject(ToastService).show = async (message: string) => void shown.push(message);
      const root = await loaded(postRecord(), { posts: [postRecord({ id: 11 })] }).then(render);
      root.querySelector<HTMLElement>('.related app-post-card')!.click();
      http.expectOne(POST_URL + '11').error(new ProgressEvent('error'));
      const after = await render();
      expect(nav.forwards).toEqual([]);
      expect(shown).toEqual(['Could not load this story.']);
      expect(after.querySelector('.post-content')?.textContent).toBe('पहला पैराग्राफ़');
      expect(after.querySelector('.load-failed')).toBeNull();
    });

    it('draws one picture on each card, the placeholder only for a post without one', async () => {
      const imagesOnly = postRecord({
        id: 12,
        thumbnail: undefined,
        thumbnail_images: { medium: { url: 'http://x.example/m.jpg', width: 300 } },
        attachments: [],
      });
      const bare = postRecord({ id: 13, thumbnail: undefined, attachments: [] });
      const root = await loaded(postRecord(), { posts: [imagesOnly, bare] }).then(render);
      const areas = Array.from(root.querySelectorAll('.related app-post-card'), (card) =>
        Array.from(card.querySelectorAll('img'), (img) => img.getAttribute('src')),
      );
      expect(areas).toEqual([['http://x.example/m.jpg'], [PLACEHOLDER]]);
    });
  });

  describe('its parts', () => {
    it("the comment form comes with the post and sends to the screen's post; a closed post has a line instead", async () => {
      await loaded(postRecord({ id: 77, categories: [] }));
      const root = await render();
      const type = (selector: string, index: number, value: string) =>
        root.querySelectorAll(selector)[index].dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      type('app-comment-form ion-input', 0, 'n');
      type('app-comment-form ion-input', 1, 'e');
      type('app-comment-form ion-textarea', 0, 'c');
      root.querySelector<HTMLElement>('app-comment-form .submit-button')!.click();
      http.expectOne(COMMENT_URL + '77').flush('{"status":"ok"}');
      await render();
      expect(alerts.alerts).toEqual([['success', 'You have successfully submitted your comment']]);
      fixture.destroy();

      const comment = { id: 1, name: 'नेहा', content: '<p>धन्यवाद।</p>', date: '2026-11-29 15:03:24' };
      await loaded(postRecord({ categories: [], comments: [comment], comment_status: 'closed' }));
      const after = await render();
      expect(after.querySelector('.submit-button')).toBeNull();
      expect(text(after, '.comments-closed')).toEqual(['Comments are closed for this story.']);
      expect(text(after, '.comment-name')).toEqual(['नेहा']);
    });

    it('the share button is there from the start; its channels share the post once it has come', async () => {
      await open({ id: 3 });
      const root = await render();
      const mail = root.querySelector<HTMLElement>('app-share-fab .channel-mail')!;
      mail.click();
      expect(share.calls).toEqual([]);
      const post = postRecord({ id: 3, categories: [], thumbnail: undefined });
      http.expectOne(POST_URL + '3').flush({ post } satisfies PostReply);
      await render();
      mail.click();
      expect(share.calls).toEqual([{ channel: 'email', args: [post.url, 'मौसम – चेतावनी'] }]);
    });
  });

  describe('saving', () => {
    const saveButton = (root: HTMLElement) => root.querySelector<HTMLElement>('.save-button');
    const state = (root: HTMLElement) => {
      const host = saveButton(root);
      const inner = host?.shadowRoot?.querySelector('button');
      const read = (name: string) => host?.getAttribute(name) ?? inner?.getAttribute(name);
      return [read('aria-label'), read('aria-pressed')];
    };

    it('saves the reply as shown with its header picture, and a second tap removes it', async () => {
      const saved = TestBed.inject(SavedStories);
      // the header picture stays on its way
      vi.stubGlobal('fetch', () => new Promise(() => undefined));
      const root = await open().then(render);
      expect(saveButton(root)).toBeNull();
      const reply = { status: 'ok', post: postRecord({ categories: [] }) };
      http.expectOne(POST_URL + '48127').flush(reply);
      await render();
      expect(state(root)).toEqual(['Save story', 'false']);

      saveButton(root)!.click();
      await render();
      expect(state(root)).toEqual(['Saved', 'true']);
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
      saved.save(48127, { post: postRecord({ title: 'सहेजी हुई', comments: [] }) });
      await open({ id: '48127' });
      const root = await render();
      expect(root.querySelector('.post-title')?.textContent).toContain('सहेजी हुई');
      expect(state(root)).toEqual(['Saved', 'true']);
      http.expectOne(`${RELATED_URL}695&${CARD_EXCLUDE}`).flush({ posts: [] });
      const name = root.querySelector('app-comment-form ion-input') as HTMLIonInputElement;
      name.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'रमेश' } }));

      http.expectOne(POST_URL + '48127').flush({ status: 'ok', post: postRecord({ title: 'ताज़ा' }) });
      await render();
      expect(root.querySelector('.post-title')?.textContent).toContain('ताज़ा');
      // the form the reader is typing into stays as it is
      expect(root.querySelector('app-comment-form ion-input')).toBe(name);
      expect(name.value).toBe('रमेश');
      expect(saved.posts().map((p) => p.title)).toEqual(['ताज़ा']);
      // one related request for the screen, whichever copy came first
      http.expectNone((request) => request.url.includes('get_category_posts'));
      expect(text(root, '.related .section-heading')).toEqual(['Related Stories']);
    });

    it.each([
      ['an error reply', (r: TestRequest) => r.flush({ status: 'error', error: 'Not found.' })],
      ['a failed request', (r: TestRequest) => r.flush('down', { status: 503, statusText: 'Unavailable' })],
    ])('keeps showing the saved copy after %s', async (_, answer) => {
      const saved = TestBed.inject(SavedStories);
      saved.save(7, { post: postRecord({ id: 7, title: 'सहेजी हुई', categories: [] }) });
      await open({ id: 7 });
      answer(http.expectOne(POST_URL + '7'));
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
      expect(speech.readings).toEqual([['मौसम – चेतावनी', 'पहला वाक्य।', 'दूसरा वाक्य?']]);
      expect(name(root)).toBe('Stop');

      listenButton(root)!.click();
      await render();
      expect(speech.speaking()).toBeNull();
      expect(name(root)).toBe('Listen');

      listenButton(root)!.click();
      speech.finish();
      await render();
      expect(name(root)).toBe('Listen');
    });

    it.each([
      // what Ionic's outlet calls when a screen is pushed on top or this one goes back
      ['leaving it for another screen', (page: PostDetailPage) => page.ionViewWillLeave()],
      ['closing it', () => fixture.destroy()],
    ])('stops reading on %s', async (_, leave) => {
      const speech = TestBed.inject(SpeechService) as unknown as FakeSpeechService;
      const page = await loaded(postRecord({ categories: [] }));
      listenButton(await render())!.click();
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
});
