/*
 * Drives the early cards through a real DOM grid: replies go in as objects or JSON text, and the
 * expectations read the drawn cards back from the grid. The first suite shares one `grid` variable
 * that `draw` replaces on each call, so a test has to draw before it queries. The second suite
 * draws three fixed posts, attaches the tap listener, and lets a real `EarlyTap` carry a post from
 * a card click to a mocked opener. Recorded engine replies stand beside the hand-made pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EarlyTap } from '../core/early-start';
import { Post } from '../core/records';
import { FIRST_CARDS, addFirstCards, drawFirstCards, listenForTaps } from './first-cards';
import { PLACEHOLDER } from '../core/card-pictures';
import recentPage from '../testing/engine-replies/get_recent_posts.page1.json';
import pastLastPage from '../testing/engine-replies/get_recent_posts.past_last_page.json';
import notFound from '../testing/engine-replies/get_category_posts.not_found.json';
import firstPageFields from '../testing/engine-replies/get_recent_posts.page1.include.json';

describe('first cards drawn before the app', () => {
  let grid: HTMLElement;
  // The grid starts hidden so that a test can tell whether drawing revealed it. A string passes
  // through unchanged, which is how `<html>` reaches the parser as broken JSON; other values are
  // stringified first, so null arrives as the text "null".
  const draw = (reply: unknown) => {
    grid = document.createElement('section');
    grid.hidden = true;
    document.body.append(grid);
    return drawFirstCards(grid, typeof reply === 'string' ? reply : JSON.stringify(reply));
  };
  afterEach(() => grid?.remove());

  describe('the first page after the first screen’s posts', () => {
    const page = (ids: number[]) => ({ posts: ids.map((id) => ({ id, title: `t${id}` })) });
    const ids = () => Array.from(grid.querySelectorAll('.card-title'), (node) => node.textContent);
    // Both ends are included: `range(1, 6)` gives six ids, and `range(0, FIRST_CARDS - 1)` gives
    // the eight ids 0 to 7.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

    it('adds its further cards below those drawn, which stay as they were', () => {
      // Six cards are drawn where eight are allowed, so the page of twenty leaves exactly two to
      // append, t7 and t8.
      draw(page(range(1, 6)));
      const first = grid.firstElementChild!;
      // The class is set by hand as a mark: if the card were drawn anew, both the mark and the
      // node's identity would be lost.
      first.classList.add('pressed');
      expect(addFirstCards(grid, JSON.stringify(page(range(1, 20))))).toBe(true);
      expect(ids()).toEqual(range(1, FIRST_CARDS).map((id) => `t${id}`));
      expect(grid.firstElementChild).toBe(first);
      expect(first.classList.contains('pressed')).toBe(true);
    });

    // In the first row the page begins with id 0 where card 1 was drawn, so the cards are replaced
    // by 0 to 7. The other rows yield fewer posts than the six drawn (two, or none for a broken
    // reply), which ends the update before any ids are compared.
    it.each([
      ['begins with a story that came out in between', page([0, ...range(1, 19)]), range(0, FIRST_CARDS - 1)],
      ['holds fewer posts than were drawn', page([1, 2]), range(1, 6)],
      ['is not JSON', '<html>', range(1, 6)],
      ['holds no posts list', { status: 'error' }, range(1, 6)],
    ])('when the page %s, the cards show the page or stay', (_case, reply, shown) => {
      draw(page(range(1, 6)));
      addFirstCards(grid, typeof reply === 'string' ? reply : JSON.stringify(reply));
      expect(ids()).toEqual(shown.map((id) => `t${id}`));
    });
  });

  it('shows the engine’s excerpt of a first page asked without bodies', () => {
    draw(firstPageFields);
    const excerpts = Array.from(grid.querySelectorAll('.card-excerpt'), (node) => node.textContent);
    // The counts can agree only while the recorded page holds no more than `FIRST_CARDS` posts,
    // because drawing stops there.
    expect(excerpts).toHaveLength(firstPageFields.posts.length);
    expect(excerpts[0]).toContain('संक्षेप में');
    expect(excerpts.every(Boolean)).toBe(true);
  });

  it('draws the first cards as text, with the pictures of the recent list', () => {
    // Fourteen posts go in, four special ones and ten plain, so the cut to eight is tested too.
    // The order matters, as the cards are picked out by position further down.
    const posts = [
      {
        id: 1,
        title: '<img src=x onerror=alert(1)><b>शीर्षक</b>',
        content: '<p>पहला</p><p>दूसरा</p>',
        date: '2020-01-01 10:00:00',
        thumbnail_images: { medium: { url: 'https://p.example/1.jpg' } },
        thumbnail: 'https://p.example/t.jpg',
      },
      { id: 2, title: 'वीडियो', attachments: [{ mime_type: 'video/mp4', url: 'https://p.example/v.mp4' }] },
      { id: 3, title: 'बिना तस्वीर', attachments: [] },
      { id: 4, title: 'unsafe', thumbnail: 'javascript:alert(1)' },
      ...Array.from({ length: 10 }, (_, i) => ({ id: 10 + i, title: `t${i}` })),
    ];
    const firstRow = draw({ posts });
    const cards = Array.from(grid.querySelectorAll('.post-card'));
    expect(grid.hidden).toBe(false);
    expect(cards).toHaveLength(FIRST_CARDS);

    const [withPicture, video, bare, unsafe] = cards;
    expect(withPicture.querySelector('.card-title')?.textContent).toBe('शीर्षक');
    expect(withPicture.querySelector('.card-title img, .card-title b')).toBeNull();
    expect(withPicture.querySelector('.card-excerpt')?.textContent).toBe('पहला\nदूसरा');
    // The number of years is left open because it grows with the clock.
    expect(withPicture.querySelector('.card-time')?.textContent).toMatch(/years ago$/);
    // The post offers both a medium picture and a thumbnail; the medium one wins, and no second
    // image is drawn.
    expect(Array.from(withPicture.querySelectorAll('img')).map((img) => img.getAttribute('src'))).toEqual([
      'https://p.example/1.jpg',
    ]);
    expect(withPicture.querySelector('img')?.loading).toBe('eager');
    expect(video.querySelector('video')).toBeNull();
    expect(video.querySelector('.card-video')).not.toBeNull();
    expect(bare.querySelector('.thumbnail-frame img')?.getAttribute('src')).toBe(PLACEHOLDER);
    expect(unsafe.querySelector('.thumbnail-frame img')?.getAttribute('src')).toBe(PLACEHOLDER);
    // Index 6 lies past the four eager pictures, while the card at index 0 above falls within
    // them.
    expect(cards[6].querySelector('img')?.loading).toBe('lazy');
    // The first row means the images of the first two cards. The second card is a video, whose
    // tile holds no image, so one address remains.
    expect(firstRow?.map((img) => img.getAttribute('src'))).toEqual(['https://p.example/1.jpg']);
  });

  it.each([
    ['not JSON', '<html>'],
    ['no posts list', { status: 'error' }],
    ['an empty list', { posts: [] }],
    ['JSON null', null],
  ])('draws nothing for %s, and leaves the choice to the app', (_name, reply) => {
    expect(draw(reply)).toBeNull();
    expect(grid.hidden).toBe(true);
    expect(grid.childElementCount).toBe(0);
  });

  it("draws the engine's recorded first page, and nothing for its empty and refused replies", () => {
    draw(recentPage);
    // `textContent` joins text across nested elements, so a score wrapped in its own span still
    // compares equal to the plain title.
    expect(Array.from(grid.querySelectorAll('.card-title')).map((e) => e.textContent)).toEqual(
      recentPage.posts.map((post) => post.title_plain),
    );
    // the score "2-1" is kept on one line
    expect(grid.querySelector('.card-title .whole-number')?.textContent).toBe('2-1');
    for (const reply of [pastLastPage, notFound, '<!DOCTYPE html><html><body>Duplicate comment</body></html>']) {
      // `draw` makes a new grid for each reply and `afterEach` removes just the last one, so the
      // previous grid has to go here.
      grid.remove();
      expect(draw(reply)).toBeNull();
    }
  });
});

describe('taps on the first cards before the app is up', () => {
  const posts = [
    { id: 1, title: 'एक' },
    { id: 2, title: 'दो', attachments: [{ mime_type: 'video/mp4', url: 'https://p.example/v.mp4' }] },
    { id: 3, title: 'तीन' },
  ];
  let grid: HTMLElement;
  afterEach(() => grid.remove());

  // The reply is handed over as an object, so no JSON parsing takes place. `cards` is collected
  // once, whereas `pressed` reads the classes at the time of the call and therefore shows the
  // effect of later taps.
  function drawWithTaps() {
    grid = document.createElement('section');
    document.body.append(grid);
    drawFirstCards(grid, { posts });
    const tap = new EarlyTap();
    listenForTaps(grid, tap);
    const cards = Array.from(grid.querySelectorAll<HTMLElement>('.post-card'));
    const pressed = () => cards.map((card) => card.classList.contains('pressed'));
    return { tap, cards, pressed };
  }

  it('shows the tapped card pressed at once and opens its post once the app listens', () => {
    const { tap, cards, pressed } = drawWithTaps();
    // The click lands on a child and bubbles to the grid's single listener, which climbs to the
    // enclosing card to find its post.
    cards[2].querySelector<HTMLElement>('.card-title')!.click();
    expect(pressed()).toEqual([false, false, true]);
    // The opener is registered after the tap, so the chosen post must have been held until
    // `listen`.
    const open = vi.fn<(post: Post) => void>();
    tap.listen(open);
    expect(open).toHaveBeenCalledExactlyOnceWith(posts[2]);
  });

  it('opens one story however often and wherever the reader taps, before or after the app listens', () => {
    const { tap, cards, pressed } = drawWithTaps();
    const open = vi.fn<(post: Post) => void>();
    tap.listen(open);
    cards[0].click();
    cards[0].click();
    cards[2].click();
    // Registering again after the taps must not deliver the same post a second time. The third
    // card also stays unpressed, because the listener adds the class only when `tap.tap` accepts
    // the post.
    tap.listen(open);
    expect(open).toHaveBeenCalledExactlyOnceWith(posts[0]);
    expect(pressed()).toEqual([true, false, false]);
  });

  it("opens a video's story from a tap on its tile: the video plays there, not in the card", () => {
    const { tap, cards, pressed } = drawWithTaps();
    // The tile is the only picture block of a video card, and a tap on it has to choose the story
    // like a tap on the title.
    cards[1].querySelector<HTMLElement>('.card-video')!.click();
    const open = vi.fn<(post: Post) => void>();
    tap.listen(open);
    expect(open).toHaveBeenCalledExactlyOnceWith(posts[1]);
    expect(pressed()).toEqual([false, true, false]);
  });
});
