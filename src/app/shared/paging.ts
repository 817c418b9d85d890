import { Post, PostList } from '../../services/records';

/**
 * Appends a further page to the first page's own list, in order. Returns false when there was
 * nothing to append to (no first page, or no list in either reply).
 */
export function appendPage(first: PostList | null | undefined, more: unknown): boolean {
  if (!first || typeof first !== 'object' || !Array.isArray(first.posts) || !Array.isArray(more)) return false;
  first.posts.push(...(more as Post[]));
  return true;
}
