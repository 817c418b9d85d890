// Addresses of list requests. List replies of the engine carry every post whole (full text, comments,
// author, tags, ...); `exclude` leaves out what no list shows. A server that ignores the parameter
// just sends the whole posts, which the lists read the same way.

import { addressPart } from './rules';

/** The cards (home feed, category and related stories) read id, title, content, date, the picture fields and the
 * first category (a story opened from a card shows its label at once). */
export const CARD_EXCLUDE =
  'exclude=type,slug,url,status,title_plain,excerpt,modified,tags,author,comments,comment_count,comment_status,custom_fields,thumbnail_size';

/** Search results read id, type (a page opens as a page), title, thumbnail, author, modified and categories. */
export const SEARCH_EXCLUDE =
  'exclude=slug,url,status,title_plain,content,excerpt,date,tags,comments,comment_count,comment_status,custom_fields,thumbnail_size,thumbnail_images,attachments';

/**
 * The first page is on the reader's screen first, over a link that may be slow, and the engine sends
 * its JSON uncompressed: it asks for the card's fields only (the first category with them, for the story
 * opened from a card), with the engine's short `excerpt` in place of the whole body (about two fifths of
 * the bytes). Further pages keep the body the excerpt is cut from.
 */
export const FIRST_PAGE_INCLUDE = 'include=id,title,date,excerpt,categories,thumbnail,thumbnail_images,attachments';

/** The posts a phone's first screen shows (three rows of two, the third cut by the screen's end). */
export const FIRST_SCREEN_POSTS = 6;

/**
 * The first screen's posts alone, asked before the first page at start: on a slow link the first
 * titles come with a fraction of the page's bytes. The first page follows it, not beside it.
 */
export function firstScreenPath(): string {
  return `/api/core/get_recent_posts/?page=1&count=${FIRST_SCREEN_POSTS}&${FIRST_PAGE_INCLUDE}`;
}

export function recentPostsPath(page: unknown): string {
  const fields = String(page) === '1' ? FIRST_PAGE_INCLUDE : CARD_EXCLUDE;
  return `/api/core/get_recent_posts/?page=${addressPart(page)}&count=20&${fields}`;
}

/** The background check reads id, title, date and thumbnail. */
export const CHECK_EXCLUDE =
  'exclude=type,slug,url,status,title_plain,content,excerpt,modified,categories,tags,author,comments,comment_count,comment_status,custom_fields,thumbnail_size,thumbnail_images,attachments';

/** Page 1 of a watched list: a category's, or the top-story tag's when no category id is given. */
export function checkPath(categoryId: unknown): string {
  return categoryId === undefined
    ? `/api/core/get_tag_posts/?page=1&slug=top-story&count=20&${CHECK_EXCLUDE}`
    : `/api/core/get_category_posts/?id=${addressPart(categoryId)}&page=1&${CHECK_EXCLUDE}`;
}
