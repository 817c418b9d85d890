// What the background check shows. Framework-free and DOM-free: the service worker and the phones'
// runner script run it with no document. It decides from the replies alone and returns the next
// state; the caller stores that state only after the replies were read, so a failed check keeps
// every id it had.

import { Id, Post } from './records';
import { listOf, recordOf, safeUrl, textOf } from './rules';

/** A list the reader asked to hear about: a main category, or the top-story tag ("breaking news"). */
export interface Watch {
  /** "category:23" or "top": what the state remembers the list by. */
  key: string;
  /** The category's id; absent for the top-story list. */
  id?: Id;
  /** The category's title as the site sends it (entities, maybe markup); the top-story label otherwise. */
  title: string;
  /** When the reader turned the choice on (ms since the epoch): a choice turned on again is a new one. */
  since: number;
}

/** Texts in the interface language, taken from the app's translation files when the choice was stored. */
export interface CheckLabels {
  /** "{{count}} नई ख़बरें: {{title}}" */
  summary: string;
}

export interface CheckState {
  /**
   * The lists whose stories of the moment they were turned on are in `seen` ("category:4@1715342400000",
   * the key and `since`); only a list marked here announces anything.
   */
  read: string[];
  /** Ids already shown or already listed when a list was marked, oldest first. */
  seen: string[];
}

export interface Reading {
  watch: Watch;
  /** The decoded reply, or undefined when the request failed or was not made. */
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
/** More notifications than this from one check become one summary of them all. */
export const MOST_SHOWN = 5;
/** Enough to cover several pages of every list; older ids fall out first. */
export const SEEN_LIMIT = 2000;
/** The newest stories of a reply that are looked at; page 1 holds 10 to 20, a longer one is cut here. */
export const MOST_READ = 50;
/** Notifications longer than this are cut at a word: phones show a line or two, and refuse huge ones. */
export const TITLE_CHARS = 100;
export const BODY_CHARS = 240;

/** A stored state read without trusting it; anything unreadable is the empty state. */
export function stateOf(value: unknown): CheckState {
  const record = recordOf<Record<string, unknown>>(value);
  const texts = (list: unknown) => listOf<unknown>(list).filter((entry): entry is string => typeof entry === 'string');
  return { read: texts(record?.['read']), seen: texts(record?.['seen']) };
}

/** What marks a list as read since it was turned on. */
export function readMark(watch: Watch): string {
  return `${watch.key}@${watch.since}`;
}

/** A list marked read, by this choice (or, as earlier versions stored it, by its key alone). */
export function isMarked(state: CheckState, watch: Watch): boolean {
  return state.read.includes(readMark(watch)) || state.read.includes(watch.key);
}

/**
 * A story is new because its id has not been seen, never because of its date: the phone's clock and
 * zone may be anything, the site's times are its own wall clock. A list read for the first time since
 * it was turned on (no mark yet) only remembers what it lists.
 */
export function decide(
  readings: readonly Reading[],
  state: CheckState,
  opened: Iterable<string>,
  labels: CheckLabels,
): { show: Shown[]; state: CheckState } {
  const opens = new Set(opened);
  const skip = new Set(state.seen);
  const listed = new Set<string>();
  const read: string[] = [];
  const groups: { watch: Watch; fresh: { id: string; post: Post }[] }[] = [];

  for (const { watch, reply } of readings) {
    const posts = postsOf(reply);
    const marked = isMarked(state, watch);
    if (!posts) {
      if (marked) read.push(readMark(watch));
      continue;
    }
    const fresh: { id: string; post: Post }[] = [];
    for (const post of posts.slice(0, MOST_READ)) {
      const id = idOf(post.id);
      if (id === undefined || listed.has(id)) continue;
      listed.add(id);
      if (skip.has(id) || opens.has(id) || !marked) continue;
      fresh.push({ id, post });
    }
    read.push(readMark(watch));
    if (fresh.length > 0) groups.push({ watch, fresh });
  }

  const show = groups.flatMap(({ watch, fresh }) => notices(watch, fresh, labels));
  const older = state.seen.filter((id) => !listed.has(id));
  // What the lists hold now stays seen whatever the limit: it is what would be announced again.
  const seen = [...older.slice(Math.max(0, older.length - (SEEN_LIMIT - listed.size))), ...listed];
  return {
    show: show.length > MOST_SHOWN ? [summaryOfAll(groups, labels)] : show,
    state: { read: [...new Set(read)], seen },
  };
}

function notices(watch: Watch, fresh: { id: string; post: Post }[], labels: CheckLabels): Shown[] {
  const category = plainTitle(watch.title);
  if (fresh.length > MOST_SINGLE) {
    return [
      {
        tag: `summary:${watch.key}`,
        title: fitText(summaryTitle(labels, fresh.length, category), TITLE_CHARS),
        body: fitText(fresh.map(({ post }) => plainTitle(post.title)).join(' · '), BODY_CHARS),
        url: watch.id === undefined ? '/' : `/category/${idOf(watch.id) ?? ''}`,
      },
    ];
  }
  return fresh.map(({ id, post }) => {
    const image = safeUrl(post.thumbnail) ?? undefined;
    return {
      tag: `post:${id}`,
      title: fitText(plainTitle(post.title), TITLE_CHARS),
      body: fitText(category, BODY_CHARS),
      url: `/post/${id}`,
      ...(image && { image }),
    };
  });
}

/** Every list's news in one notification, opening the home feed. */
function summaryOfAll(groups: { watch: Watch; fresh: { post: Post }[] }[], labels: CheckLabels): Shown {
  const count = groups.reduce((sum, { fresh }) => sum + fresh.length, 0);
  const lists = groups.map(({ watch }) => plainTitle(watch.title)).join(', ');
  const titles = groups.flatMap(({ fresh }) => fresh.map(({ post }) => plainTitle(post.title)));
  return {
    tag: 'summary:all',
    title: fitText(summaryTitle(labels, count, lists), TITLE_CHARS),
    body: fitText(titles.join(' · '), BODY_CHARS),
    url: '/',
  };
}

function summaryTitle(labels: CheckLabels, count: number, title: string): string {
  return labels.summary.replace('{{count}}', String(count)).replace('{{title}}', () => title);
}

/**
 * At most `limit` characters, cut after the last whole word that fits, with "…"; a single word too long
 * is cut between letters, never inside one (a vowel sign or a joiner stays with its letter).
 */
export function fitText(text: string, limit: number): string {
  const chars = Array.from(text);
  if (chars.length <= limit) return text;
  const head = chars.slice(0, limit - 1);
  const space = head.lastIndexOf(' ');
  let end = space > limit / 2 ? space : head.length;
  if (end === head.length) {
    while (end > 0 && /[\p{M}\u200c\u200d]/u.test(chars[end])) end--;
    // a consonant joined to the next by the virama would show as a half letter
    if (chars[end - 1] === '\u094d') end--;
  }
  return (
    head
      .slice(0, end)
      .join('')
      .replace(/[\s·,;:–—-]+$/u, '') + '…'
  );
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

/** Where a tag ends a line or a block, the words on either side stay apart. */
const BREAKING_TAG = /^<\/?(?:br|p|div|h[1-6]|li|ul|ol|tr|td|th|blockquote|section|article|header|footer)\b/i;

/**
 * A title as one line of plain text without a document, as the card shows it: a notification shows
 * text, never markup. Only what a browser reads as markup goes: tags (a "<" before an ASCII letter or
 * "/letter"), comments, and what scripts and styles hold; any other "<" is text ("<शुरू>", "a < b").
 * Entities are decoded once, after the tags are gone.
 */
export function plainTitle(markup: unknown): string {
  const text = textOf(markup)
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<!--[\s\S]*?(?:-->|$)|<[!?][^>]*>/g, '')
    .replace(/<\/?[a-z](?:[^>"']|"[^"]*"|'[^']*')*>/gi, (tag) => (BREAKING_TAG.test(tag) ? ' ' : ''))
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, name: string) => {
      if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? entity;
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : entity;
    });
  return text.replace(/\s+/g, ' ').trim();
}
