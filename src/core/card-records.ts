// What a list keeps of its posts. The engine sends each list post with its whole body and every size of
// every picture, and a feed the reader scrolls holds hundreds of them for as long as the screen lives;
// a card reads only its id, title, date, the beginning of its body and the few picture fields below.
// Whatever else the screens read of a post they read from its own reply, never from a list's.

import { pictureSizes } from './card-pictures';
import { EXCERPT_CHARS } from './plain-text';
import { Attachment, Category, ImageSize, Post, PostList } from './records';
import { recordOf } from './rules';

const BLOCK_END = /<\/(?:p|div|ul|ol|blockquote|figure|table|h[1-6])\s*>/gi;

/**
 * The beginning of a post body that holds the excerpt: the blocks up to twice the text an excerpt
 * shows (tags left out, an entity counted as one character). A whole body can be tens of kilobytes;
 * cleaning all of it for four lines made each card slow to draw. The cut falls after a closing tag,
 * and what it leaves open the cleaner closes. Cutting what was cut gives the same.
 */
export function excerptPart(markup: string): string {
  let text = 0;
  let from = 0;
  for (const end of markup.matchAll(BLOCK_END)) {
    const to = end.index + end[0].length;
    text += markup
      .slice(from, to)
      .replace(/<[^>]*>/g, '')
      .replace(/&#?\w+;/g, '_').length;
    from = to;
    if (text >= 2 * EXCERPT_CHARS) return to === markup.length ? markup : ownCopy(markup.slice(0, to));
  }
  return markup;
}

/** A part of a string that does not keep the whole alive (the engine's slices share their source). */
function ownCopy(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

/**
 * The markup a card's excerpt is cleaned from: the post's body, or the engine's own excerpt when the
 * body was not asked for (a first page asks for the excerpt alone).
 */
export function excerptSource(post: Post & { excerpt?: unknown }): unknown {
  return post.content === undefined ? post.excerpt : post.content;
}

/** Each size with its address and width alone; any other shape as it came, so that presence reads the same. */
function cardImages(images: unknown): unknown {
  const record = recordOf<Record<string, unknown>>(images);
  if (!record || Array.isArray(record)) return images;
  const sizes: Record<string, unknown> = {};
  const kept = new Set<string>();
  for (const [name, value] of Object.entries(record)) {
    const size = recordOf<ImageSize>(value);
    // the engine repeats the full size under the names of the sizes it did not need to make
    const same = `${String(size?.url)} ${String(size?.width)}`;
    if (size && name !== 'medium' && name !== 'thumbnail' && kept.has(same)) continue;
    if (size) kept.add(same);
    sizes[name] = size ? { url: size.url, width: size.width } : value;
  }
  return sizes;
}

/** An attachment's own sizes serve only a post whose featured picture gives none: only then are they kept. */
function cardAttachment(attachment: unknown, withSizes: boolean): unknown {
  const record = recordOf<Attachment>(attachment);
  if (!record) return attachment;
  const kept: Record<string, unknown> = { url: record.url, mime_type: record.mime_type };
  if (withSizes && record.images !== undefined) kept['images'] = cardImages(record.images);
  return kept;
}

/** The main category's id and title: a story opened from the card shows its label at once. */
function cardCategories(categories: unknown): unknown {
  if (!Array.isArray(categories)) return categories;
  const first = recordOf<Category>(categories[0]);
  return first ? [{ id: first.id, title: first.title }] : categories.slice(0, 1);
}

/**
 * A list post as a card reads it: the first attachment alone (its address, type and sizes; the others
 * are only counted, and only as none or some), the picture's sizes by address and width, the first
 * category, the body cut to what the excerpt is cleaned from. The picture rules and the excerpt give the same for it as for the post it came from.
 * Every card record has the same fields, absent ones undefined, so that they share one shape.
 */
export function cardPost(post: unknown): unknown {
  const record = recordOf<Post>(post);
  if (!record) return post;
  const { attachments } = record;
  const content = excerptSource(record);
  return {
    id: record.id,
    title: record.title,
    date: record.date,
    content: typeof content === 'string' ? excerptPart(content) : content,
    thumbnail: record.thumbnail,
    thumbnail_images: cardImages(record.thumbnail_images),
    attachments: Array.isArray(attachments)
      ? attachments
          .slice(0, 1)
          .map((first) => cardAttachment(first, pictureSizes(record.thumbnail_images).length === 0))
      : attachments,
    categories: cardCategories(record.categories),
  };
}

/** A list reply with its posts as cards keep them; the reply's other fields (`category`, `count`) as they came. */
export function cardList<T extends PostList>(reply: T): T {
  const record = recordOf<PostList>(reply);
  if (!record || !Array.isArray(record.posts)) return reply;
  return { ...record, posts: (record.posts as unknown[]).map(cardPost) as Post[] } as T;
}
