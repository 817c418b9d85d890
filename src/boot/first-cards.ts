// The first cards, drawn in plain DOM before the framework has arrived. Texts are set as text only
// (`plainText` reads the site's markup without running or loading anything).
// The app's own cards replace these once they are drawn, with the same classes and styles.

import { PLACEHOLDER, cardPicture } from '../core/card-pictures';
import { excerptSource } from '../core/card-records';
import type { EarlyTap } from '../core/early-start';
import { EXCERPT_CHARS, plainText } from '../core/plain-text';
import type { Post, PostList } from '../core/records';
import { listOf, recordOf } from '../core/rules';
import { appendKeepingNumbersWhole } from '../core/whole-numbers';
import { PhraseLanguage, relativeTime } from '../formatting/relative-time';

/** Enough cards for a tall phone's first screen; the app draws the rest. */
export const FIRST_CARDS = 8;
/** The pictures the first screen shows at once load first. */
const EAGER_PICTURES = 4;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

/** The post each early card shows, for a tap made before the app is up. */
const cardPosts = new WeakMap<Element, Post>();

/**
 * A tap on an early card shows it pressed at once and hands its post to the app, which opens it when
 * it is up; once a post is chosen, further taps change nothing.
 */
export function listenForTaps(grid: HTMLElement, tap: EarlyTap): void {
  grid.addEventListener('click', (event) => {
    if (!(event.target instanceof Element)) return;
    const card = event.target.closest('.post-card');
    const post = card && cardPosts.get(card);
    if (post && tap.tap(post)) card.classList.add('pressed');
  });
}

/** Kept copies of pictures, by the address the reply gives (an offline start shows these). */
export type KeptPictures = ReadonlyMap<string, string>;

function picture(src: string, index: number, kept?: KeptPictures): HTMLImageElement {
  const img = element('img', 'card-picture');
  img.alt = '';
  img.width = 160;
  img.height = 120;
  img.decoding = 'async';
  img.loading = index < EAGER_PICTURES ? 'eager' : 'lazy';
  if (index < EAGER_PICTURES / 2) img.setAttribute('fetchpriority', 'high');
  // as in the app: a picture that fails shows the placeholder, never a broken-picture icon
  img.addEventListener('error', () => {
    if (img.getAttribute('src') !== PLACEHOLDER) img.src = PLACEHOLDER;
  });
  img.src = kept?.get(src) ?? src;
  return img;
}

/** One card of the recent list, laid out like the app's card. */
export function drawCard(post: Post, index: number, language: PhraseLanguage = 'en', kept?: KeptPictures): HTMLElement {
  const card = element('div', 'post-card');
  cardPosts.set(card, post);
  const block = cardPicture(post, 'list');
  if (block?.kind === 'video') {
    const tile = element('div', 'card-video');
    tile.setAttribute('aria-hidden', 'true');
    card.append(tile);
  } else if (block) {
    const frame = element('div', block.kind === 'placeholder' ? 'thumbnail-frame' : 'picture-box');
    frame.append(picture(block.src, index, kept));
    card.append(frame);
  }
  const title = element('div', 'card-title clamp-2 rich-text boot-text');
  title.lang = 'hi';
  appendKeepingNumbersWhole(title, plainText(post.title, { lines: true }));
  const time = element('p', 'card-time');
  time.textContent = relativeTime(post.date, language);
  const excerpt = element('div', 'card-excerpt clamp-4 rich-text rich-excerpt boot-text');
  excerpt.lang = 'hi';
  excerpt.textContent = plainText(excerptSource(post), { lines: true, limit: EXCERPT_CHARS });
  card.append(title, time, excerpt);
  return card;
}

/** The posts the first cards show, in order. */
export function firstPosts(reply: unknown): Post[] {
  return listOf<Post>(recordOf<PostList>(reply)?.posts)
    .filter((post) => recordOf(post) !== null)
    .slice(0, FIRST_CARDS);
}

function parsedReply(reply: unknown): unknown {
  if (typeof reply !== 'string') return reply;
  try {
    return JSON.parse(reply);
  } catch {
    return null;
  }
}

/**
 * The first page came after the first screen's posts: its further cards are added below those drawn,
 * which stay as they are (a pressed one pressed, its pictures shown). When the page no longer begins
 * with the same posts (a story came out in between), its cards replace them. Returns whether it drew.
 */
export function addFirstCards(
  grid: HTMLElement,
  reply: unknown,
  language: PhraseLanguage = 'en',
  kept?: KeptPictures,
): boolean {
  const posts = firstPosts(parsedReply(reply));
  const drawn = Array.from(grid.children, (card) => cardPosts.get(card)?.id);
  if (posts.length < drawn.length) return false;
  if (!drawn.every((id, index) => id !== undefined && String(id) === String(posts[index].id))) {
    return drawFirstCards(grid, posts.length ? { posts } : null, language, kept) !== null;
  }
  grid.append(...posts.slice(drawn.length).map((post, index) => drawCard(post, drawn.length + index, language, kept)));
  return true;
}

/**
 * Draws the first cards of a first-page reply (its text, or the kept reply itself) into the grid;
 * returns the pictures of the first row, or null when the reply holds no post to show (the app then
 * decides what to show).
 */
export function drawFirstCards(
  grid: HTMLElement,
  reply: unknown,
  language: PhraseLanguage = 'en',
  kept?: KeptPictures,
): HTMLImageElement[] | null {
  const posts = firstPosts(parsedReply(reply));
  if (posts.length === 0) return null;
  grid.replaceChildren(...posts.map((post, index) => drawCard(post, index, language, kept)));
  grid.hidden = false;
  return Array.from(grid.querySelectorAll<HTMLImageElement>('.post-card:nth-child(-n + 2) img'));
}
