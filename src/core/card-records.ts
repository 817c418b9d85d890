// What a list keeps of its posts. The engine sends each list post with its whole body and every size of
// every picture, and a feed the reader scrolls holds hundreds of them for as long as the screen lives;
// a card reads only its id, title, date, the beginning of its body and the few picture fields below.
// Whatever else the screens read of a post they read from its own reply, never from a list's.

import { EXCERPT_CHARS } from './plain-text';
import { Attachment, ImageSize, Post, PostList } from './records';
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

/** `medium` alone, with its `url`; any other shape as it came, so that presence reads the same. */
function cardImages(images: unknown): unknown {
  const record = recordOf<{ medium?: unknown }>(images);
  if (!record) return images;
  const medium = recordOf<ImageSize>(record.medium);
  return { medium: medium ? { url: medium.url } : record.medium };
}

function cardAttachment(attachment: unknown): unknown {
  const record = recordOf<Attachment>(attachment);
  return record ? { url: record.url, mime_type: record.mime_type } : attachment;
}

/**
 * A list post as a card reads it: the first attachment alone (its address and type; the others are
 * only counted, and only as none or some), the medium picture alone, the body cut to what the excerpt
 * is cleaned from. The picture rules and the excerpt give the same for it as for the post it came from.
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
    attachments: Array.isArray(attachments) ? attachments.slice(0, 1).map(cardAttachment) : attachments,
  };
}

/** A list reply with its posts as cards keep them; the reply's other fields (`category`, `count`) as they came. */
export function cardList<T extends PostList>(reply: T): T {
  const record = recordOf<PostList>(reply);
  if (!record || !Array.isArray(record.posts)) return reply;
  return { ...record, posts: (record.posts as unknown[]).map(cardPost) as Post[] } as T;
}
