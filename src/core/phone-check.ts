// The phones' background check as the app and the runner's script both know it: the runner's label
// and events, and the ids of its notifications, from which a tap finds its story again.

/** The runner's label in capacitor.config.ts, and iOS's permitted background task. */
export const RUNNER_LABEL = 'com.zenvarta.app.news-check';

/** `check` is the one the system sends; the app sends the others while the reader uses it. */
export const RUNNER_EVENTS = { check: 'newsCheck', plan: 'newsPlan', opened: 'newsOpened' } as const;

/** Android takes a 32-bit notification id. */
const MOST_ID = 2 ** 31 - 1;

/**
 * The id of the notification that opens `address`: the story's id, the category's id negated for a
 * category's summary, 0 for the top stories' summary (and for a story whose id does not fit). Showing
 * an id again replaces that notification, as the web's tag does.
 */
export function notificationId(address: string): number {
  const [, kind, digits] = /^\/(post|category)\/(\d+)$/.exec(address) ?? [];
  const id = Number(digits);
  if (!kind || !(id > 0 && id <= MOST_ID)) return 0;
  return kind === 'post' ? id : -id;
}

/** The address a tapped notification opens; anything unknown opens the home feed. */
export function notificationAddress(id: unknown): string {
  if (typeof id !== 'number' || !Number.isInteger(id) || Math.abs(id) > MOST_ID || id === 0) return '/';
  return id > 0 ? `/post/${id}` : `/category/${-id}`;
}
