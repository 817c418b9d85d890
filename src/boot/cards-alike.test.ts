import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PostGridComponent } from '../app/shared/post-grid.component';
import { provideFakePlatform } from '../core/testing/fakes';
import { Post } from '../core/records';
import { drawFirstCards } from './first-cards';
import recentPage from '../testing/engine-replies/get_recent_posts.page1.json';
import videoPost from '../testing/engine-replies/get_post.video.json';
import { PICTURE_SHAPES } from '../testing/picture-shapes';

/**
 * The early cards stand in for the app's until the app has drawn its own, with the same stylesheet
 * (index.html): a class or a nesting that differs shows the reader a card that jumps or changes its
 * looks at the hand-over. Differences that are meant are named here, and only these are allowed.
 */
const ONLY_EARLY = new Set([
  // the card itself: the stylesheet names it beside app-post-card
  'post-card',
  // their text is plain text, one line per block
  'boot-text',
]);
const ONLY_APP = new Set([
  // the title link that takes the keyboard focus
  'card-link',
]);
/**
 * What the stylesheet and the browser see of an element. Ids and ARIA names are the app's alone; the
 * early cards load their first pictures eagerly.
 */
const COMPARED_ATTRIBUTES = ['alt', 'width', 'height', 'src', 'controls', 'preload', 'lang', 'aria-hidden'];

/** The recorded first page, and recorded posts made to show every kind of picture area a card has. */
function recordedPosts(): Post[] {
  const [first] = recentPage.posts as Post[];
  const thumbnailOnly: Post = { ...first, thumbnail_images: undefined };
  const imagesOnly: Post = { ...first, thumbnail: undefined };
  return [
    ...(recentPage.posts as Post[]),
    videoPost.post as Post,
    thumbnailOnly,
    { ...thumbnailOnly, thumbnail: undefined, attachments: [] },
    { ...imagesOnly, thumbnail_images: { medium: null }, attachments: [] },
    { ...imagesOnly, attachments: [] },
  ];
}

const words = (element: Element | null) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * A card as lines of tag, classes and attributes, indented by depth. The rich-text views end the walk
 * (the app shows cleaned markup where the early card shows its text); the app's heading wrapper, which
 * only tells a screen reader the title is a heading, is left out.
 */
function outline(card: Element): string[] {
  const lines: string[] = [];
  const walk = (element: Element, depth: number) => {
    if (element.getAttribute('role') === 'heading' && element.classList.contains('card-heading')) {
      for (const child of Array.from(element.children)) walk(child, depth);
      return;
    }
    const text = element.classList.contains('rich-text');
    const tag = depth === 0 ? 'card' : text ? 'text' : element.tagName.toLowerCase();
    const classes = Array.from(element.classList)
      .filter((name) => !ONLY_EARLY.has(name) && !ONLY_APP.has(name))
      .sort();
    const attributes = COMPARED_ATTRIBUTES.filter((name) => element.hasAttribute(name)).map(
      (name) => `${name}=${element.getAttribute(name)}`,
    );
    lines.push(`${'  '.repeat(depth)}${[tag, ...classes.map((name) => `.${name}`)].join('')} ${attributes.join(' ')}`);
    if (text) {
      // an excerpt's text is not compared: the early one is plain text cut short, the app's cleaned markup
      if (!element.classList.contains('rich-excerpt')) lines.push(`${'  '.repeat(depth + 1)}"${words(element)}"`);
      return;
    }
    if (element.childElementCount === 0 && words(element)) lines.push(`${'  '.repeat(depth + 1)}"${words(element)}"`);
    for (const child of Array.from(element.children)) walk(child, depth + 1);
  };
  walk(card, 0);
  return lines;
}

describe('the early cards and the app’s cards', () => {
  let grid: HTMLElement;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), ...provideFakePlatform()] });
  });
  afterEach(() => grid?.remove());

  function earlyCards(posts: Post[]): Element[] {
    grid = document.createElement('section');
    document.body.append(grid);
    drawFirstCards(grid, { posts });
    return Array.from(grid.querySelectorAll('.post-card'));
  }

  async function appCards(posts: Post[]): Promise<Element[]> {
    const fixture = TestBed.createComponent(PostGridComponent);
    fixture.componentRef.setInput('posts', posts);
    fixture.componentRef.setInput('pictures', 'list');
    await fixture.whenStable();
    return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('app-post-card'));
  }

  it('draw the recorded engine reply with the same elements, classes and attributes', async () => {
    const posts = recordedPosts();
    const early = earlyCards(posts);
    const app = await appCards(posts);
    expect(early).toHaveLength(posts.length);
    expect(app).toHaveLength(posts.length);
    for (const [index, card] of app.entries()) expect(outline(early[index])).toEqual(outline(card));
    // every kind of picture area was drawn
    const shown = early.flatMap((card) => Array.from(card.children, (child) => child.className));
    for (const area of ['picture-box', 'thumbnail-frame', 'card-video']) expect(shown).toContain(area);
  });

  /** What a card's picture area draws: each picture's address, and the video tile. */
  const pictureArea = (card: Element) =>
    Array.from(card.querySelectorAll('img, .card-video, video'), (node) =>
      node.classList.contains('card-video') ? 'video' : node.tagName === 'VIDEO' ? 'player' : node.getAttribute('src'),
    );

  it.each(PICTURE_SHAPES.map((shape) => [shape.name, shape] as const))(
    '%s: both draw one picture, or the video tile, or the placeholder',
    async (_name, shape) => {
      const [early] = earlyCards([shape.post]);
      const [app] = await appCards([shape.post]);
      expect(pictureArea(app)).toEqual([shape.card]);
      expect(pictureArea(early)).toEqual([shape.card]);
      expect(outline(early)).toEqual(outline(app));
    },
  );
});
