// What the background check shows. Framework-free and DOM-free: the service worker and the phones'
// runner script run it with no document. It decides from the replies alone and returns the next
// state; the caller stores that state only after the replies were read, so a failed check keeps
// every id it had.

import { Id, Post } from './records';
import { listOf, recordOf, safeUrl, textOf } from './rules';
import { serverDate } from './server-date';

/** A list the reader asked to hear about: a main category, or the top-story tag ("breaking news"). */
export interface Watch {
  /** "category:23" or "top": what the state remembers the list by. */
  key: string;
  /** The category's id; absent for the top-story list. */
  id?: Id;
  /** The category's title as the site sends it (entities, maybe markup); the top-story label otherwise. */
  title: string;
  /** When the reader turned the choice on (ms since the epoch): nothing older is shown. */
  since: number;
}

/** Texts in the interface language, taken from the app's translation files when the choice was stored. */
export interface CheckLabels {
  /** "{{count}} नई ख़बरें: {{title}}" */
  summary: string;
}

export interface CheckState {
  /** Lists that have been read once: a list read for the first time shows only what is newer than `since`. */
  read: string[];
  /** Ids already shown or already listed when a list was first read, oldest first. */
  seen: string[];
}

export interface Reading {
  watch: Watch;
  /** The decoded reply, or undefined when the request failed. */
  reply: unknown;
}

export interface Shown {
  /** One notification per story (or per summary): showing it again replaces it. */
  tag: string;
  title: string;
  body: string;
  image?: string;
  /** The app address a tap opens. */
  url: string;
}

/** More new stories than this in one list at once become one summary. */
export const MOST_SINGLE = 3;
/** Enough to cover several pages of every list; older ids fall out first. */
export const SEEN_LIMIT = 2000;

/** A stored state read without trusting it; anything unreadable is the empty state. */
export function stateOf(value: unknown): CheckState {
  const record = recordOf<Record<string, unknown>>(value);
  const texts = (list: unknown) => listOf<unknown>(list).filter((entry): entry is string => typeof entry === 'string');
  return { read: texts(record?.['read']), seen: texts(record?.['seen']) };
}

export function decide(
  readings: readonly Reading[],
  state: CheckState,
  opened: Iterable<string>,
  labels: CheckLabels,
): { show: Shown[]; state: CheckState } {
  const opens = new Set(opened);
  const skip = new Set(state.seen);
  const read = new Set(state.read);
  const added: string[] = [];
  const show: Shown[] = [];

  for (const { watch, reply } of readings) {
    const posts = postsOf(reply);
    if (!posts) continue;
    const firstRead = !read.has(watch.key);
    const since = Math.floor(watch.since / 1000) * 1000;
    const fresh: { id: string; post: Post }[] = [];
    for (const post of posts) {
      const id = idOf(post.id);
      if (id === undefined || skip.has(id)) continue;
      skip.add(id);
      added.push(id);
      if (opens.has(id)) continue;
      const date = serverDate(post.date);
      // A list read for the first time holds stories from before the choice: only a dated newer one is news.
      const newer = date ? date.getTime() >= since : !firstRead;
      if (newer) fresh.push({ id, post });
    }
    read.add(watch.key);
    const category = plainTitle(watch.title);
    if (fresh.length > MOST_SINGLE) {
      show.push({
        tag: `summary:${watch.key}`,
        title: labels.summary.replace('{{count}}', String(fresh.length)).replace('{{title}}', category),
        body: fresh.map(({ post }) => plainTitle(post.title)).join(' · '),
        url: watch.id === undefined ? '/' : `/category/${idOf(watch.id) ?? ''}`,
      });
    } else {
      for (const { id, post } of fresh) {
        const image = safeUrl(post.thumbnail) ?? undefined;
        show.push({
          tag: `post:${id}`,
          title: plainTitle(post.title),
          body: category,
          url: `/post/${id}`,
          ...(image && { image }),
        });
      }
    }
  }

  const kept = [...state.seen, ...added].slice(-SEEN_LIMIT);
  return { show, state: { read: [...read], seen: kept } };
}

/** The posts of a list reply; null when the reply is not a list (failed, an error record, malformed). */
function postsOf(reply: unknown): Post[] | null {
  const posts = recordOf<Record<string, unknown>>(reply)?.['posts'];
  if (!Array.isArray(posts)) return null;
  return posts.map((post) => recordOf<Post>(post)).filter((post): post is Post => post !== null);
}

function idOf(value: unknown): string | undefined {
  const text = textOf(value).trim();
  const id = Number(text);
  return /^\d+$/.test(text) && id > 0 && Number.isSafeInteger(id) ? String(id) : undefined;
}

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  hellip: '…',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
};

/**
 * A title as one line of plain text without a document: a notification shows text, never markup, so
 * tags go (with what scripts and styles hold) and entities are decoded once, after the tags are gone.
 */
export function plainTitle(markup: unknown): string {
  const text = textOf(markup)
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, name: string) => {
      if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? entity;
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : entity;
    });
  return text.replace(/\s+/g, ' ').trim();
}
