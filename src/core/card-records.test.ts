/*
 * Checks that cutting a post down to a card record loses nothing a card shows. Recorded posts and
 * variants with missing or malformed fields go through `cardPost`, then the picture and excerpt
 * functions run on both the full post and the card, and their results must agree. Further tests
 * pin the exact record kept, the fallback to the engine's excerpt and the cut of a long body. The
 * last group covers `cardList`, which cuts the posts of a reply and hands on a reply without a
 * posts list.
 */
import { describe, expect, it } from 'vitest';
import { PictureRule, cardPictureAddresses, cardPicture, headerPicture } from './card-pictures';
import { PICTURE_SHAPES } from '../testing/picture-shapes';
import { cardList, cardPost, excerptPart, excerptSource } from './card-records';
import { EXCERPT_CHARS, plainText } from './plain-text';
import { Post } from './records';
import recentPage from '../testing/engine-replies/get_recent_posts.page1.json';
import videoPost from '../testing/engine-replies/get_post.video.json';
import firstPageFields from '../testing/engine-replies/get_recent_posts.page1.include.json';

/**
 * The base that most variants below are spread from; it is shared between tests, so none of them
 * may change it.
 */
const [recorded] = recentPage.posts as unknown as Post[];
/** The engine's bodies run to about ten kilobytes; the recorded ones are cut short. */
const longBody = Array.from({ length: 12 }, (_, i) => `<p>${i} ${recorded.content}</p>\n\n`).join('');

/** Recorded posts, and the same in every shape of picture field and body a card reads. */
const posts: [string, Post][] = [
  ...(recentPage.posts as unknown as Post[]).map((post, i): [string, Post] => [`recorded post ${i + 1}`, post]),
  ['recorded video post', videoPost.post as unknown as Post],
  ['a body of the engine’s length', { ...recorded, content: longBody }],
  [
    'a second attachment',
    {
      ...recorded,
      thumbnail: '',
      thumbnail_images: null,
      attachments: [...recorded.attachments!, ...(videoPost.post.attachments as never[])],
    },
  ],
  ['images without a medium size', { ...recorded, thumbnail_images: {} as Post['thumbnail_images'] }],
  ['a medium size of null', { ...recorded, thumbnail: undefined, thumbnail_images: { medium: null } }],
  ['a medium size that is text', { ...recorded, thumbnail_images: 'medium' as never }],
  ['images of false', { ...recorded, thumbnail_images: false, attachments: [] }],
  [
    'an attachment that is null',
    { ...recorded, thumbnail: undefined, thumbnail_images: undefined, attachments: [null as never] },
  ],
  [
    'attachments that are text',
    { ...recorded, thumbnail: undefined, thumbnail_images: undefined, attachments: 'x' as never },
  ],
  ['no fields but its id', { id: '7' }],
  ...PICTURE_SHAPES.map(({ name, post }): [string, Post] => [name, post]),
  ['a body that is a number', { ...recorded, content: 42 as never }],
];

describe('cardPost', () => {
  const rules: PictureRule[] = ['list', 'top', 'related'];

  it.each(posts)('%s: the cards show the same for it as for the post it came from', (_case, post) => {
    const card = cardPost(post) as Post;
    for (const rule of rules) {
      // Both sides are computed, so a change to the picture rules passes here as long as the card
      // still holds what they read. A rule that starts reading a field `cardPost` drops fails
      // here.
      expect(cardPicture(card, rule)).toEqual(cardPicture(post, rule));
      expect(cardPictureAddresses([card], rule)).toEqual(cardPictureAddresses([post], rule));
    }
    // the story opened from the card draws the same header picture while its own reply comes
    expect(headerPicture(card)).toEqual(headerPicture(post));
    // Compared without conversion: the id '7' of the barest post has to stay text.
    expect(card.id).toBe(post.id);
    expect(card.title).toBe(post.title);
    expect(card.date).toBe(post.date);
    // the app cleans the excerpt from this part of the body, the early cards read their text from all of it
    if (typeof post.content === 'string') expect(excerptPart(card.content!)).toBe(excerptPart(post.content));
    else expect(card.content).toBe(post.content);
    // Reads at most EXCERPT_CHARS, while the cut waits for a block end after twice that much text,
    // so the shortened body still reaches far enough. A body that is no text is passed on
    // unchanged, which gives both sides the same input.
    const early = (p: Post) => plainText(p.content, { lines: true, limit: EXCERPT_CHARS });
    expect(early(card)).toBe(early(post));
  });

  it('keeps of a recorded post only what a card reads', () => {
    const attachment = recentPage.posts[0].attachments[0];
    // the full size once, not again under the names of the larger sizes it stands for
    const sizes = (images: Record<string, { url: string; width: number }>) =>
      Object.fromEntries(
        Object.entries(images)
          .filter(([name]) => name !== '1536x1536' && name !== '2048x2048')
          .map(([name, { url, width }]) => [name, { url, width }]),
      );
    const [category] = recentPage.posts[0].categories;
    // The whole record is compared, so any further field with a value that `cardPost` starts to
    // keep fails here; fields that are undefined are ignored by `toEqual`.
    expect(cardPost(recorded)).toEqual({
      id: recorded.id,
      title: recorded.title,
      date: recorded.date,
      content: excerptPart(recorded.content!),
      thumbnail: recorded.thumbnail,
      thumbnail_images: sizes(recentPage.posts[0].thumbnail_images),
      // the attachment's own sizes are left out: the featured picture's serve
      attachments: [{ url: attachment.url, mime_type: attachment.mime_type }],
      categories: [{ id: category.id, title: category.title }],
    });
  });

  // These posts have no `content`, which is what makes `excerptSource` turn to `excerpt`. The
  // index is raised by one only for the test's title.
  it.each(firstPageFields.posts.map((post, i): [number, Post] => [i + 1, post as unknown as Post]))(
    'a post %s of a page asked without bodies: the card and the early card read the engine’s excerpt',
    (_case, post) => {
      const card = cardPost(post) as Post;
      const { excerpt } = post as { excerpt?: string };
      // An empty excerpt would let the comparisons below pass without testing anything.
      expect(excerpt).toBeTruthy();
      expect(card.content).toBe(excerptPart(excerpt!));
      expect(plainText(excerptSource(post), { lines: true })).toBe(plainText(excerpt, { lines: true }));
      expect(cardPicture(card, 'list')).toEqual(cardPicture(post, 'list'));
    },
  );

  // Only an undefined body gives way to the excerpt. The number 42 is defined, so it is kept, and
  // it is not cut because only text is.
  it('keeps a body of another type as it came, never the excerpt beside it', () => {
    expect(cardPost({ ...recorded, content: 42 as never, excerpt: '<p>x</p>' } as Post)).toMatchObject({ content: 42 });
  });

  it('keeps of a long body the blocks the excerpt is cleaned from', () => {
    const card = cardPost({ ...recorded, content: longBody }) as Post;
    // The body is twelve numbered copies of the recorded one, so about four copies at most may
    // remain. The bound depends on EXCERPT_CHARS: raising it moves the cut further into the body
    // and can break this check.
    expect(card.content!.length).toBeLessThan(longBody.length / 3);
    // The card's body is an unaltered beginning of the original: tags left open by the cut are not
    // closed at this stage.
    expect(longBody.startsWith(card.content!)).toBe(true);
  });
});

describe('cardList', () => {
  it('keeps the fields of the reply and cuts only its posts', () => {
    // The null entry checks that a post which is no record keeps its place in the list instead of
    // being dropped or throwing.
    const reply = { status: 'ok', count: 2, category: { id: 23, title: 'राज्य' }, posts: [recorded, null] };
    const list = cardList(reply as never) as typeof reply;
    expect(list).toMatchObject({ status: 'ok', count: 2, category: reply.category });
    expect(list.posts).toEqual([cardPost(recorded), null]);
    // the reply as it came is not changed
    expect(reply.posts[0]).toBe(recorded);
  });

  it.each([
    ['without a posts list', { status: 'error', error: 'Tag not found.' }],
    ['with posts that are no list', { posts: 'none' }],
    ['null', null],
    ['text', 'posts'],
  ])('hands a reply %s on as it came', (_case, reply) => {
    // Tests identity, since a rebuilt copy with equal fields would also satisfy `toEqual`.
    expect(cardList(reply as never)).toBe(reply);
  });
});
