import { Post, PostList } from '../../core/records';

/**
 * Appends a further page to the first page's own list, in order. Returns false when there was
 * nothing to append to (no first page, or no list in either reply).
 */
export function appendPage(first: PostList | null | undefined, more: unknown): boolean {
  if (!first || typeof first !== 'object' || !Array.isArray(first.posts) || !Array.isArray(more)) return false;
  first.posts.push(...(more as Post[]));
  return true;
}

/** How long the infinite scroll rests after a failed page before it may ask again. */
export const RETRY_PAUSE_MS = 2_000;

/**
 * Completes the infinite scroll's event after a failed page, but only after a pause: completed at
 * once, it fires again while the reader is still at the end, and a server that is down is asked in
 * a tight loop.
 */
export function completeAfterFailure(event: { target: { complete(): void | Promise<void> } }): void {
  setTimeout(() => void event.target.complete(), RETRY_PAUSE_MS);
}

/** What a screen hands `doInfinite` when the reader taps "Retry" after a failed page: nothing to complete. */
export const RETRY_EVENT = { target: { complete: () => undefined } };
