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

export function recentPostsPath(page: unknown): string {
  return `/api/core/get_recent_posts/?page=${addressPart(page)}&count=20&${CARD_EXCLUDE}`;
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
