import { CommentReply } from './records';
import { plainText } from './plain-text';
import { recordOf } from './rules';

/** What the reader is told when the engine gave no reason, or no readable reply at all. */
export const COMMENT_NOT_SENT = 'Your comment could not be sent. Please try again.';

export type CommentOutcome = { accepted: true; reply: CommentReply } | { accepted: false; reason: string };

interface RefusalBody {
  status?: unknown;
  error?: unknown;
  message?: unknown;
}

/** The only words the engine uses for a comment it stored or holds for moderation. */
const TAKEN = ['ok', 'pending'];

/**
 * The engine refuses some comments before its JSON plugin answers (duplicates, floods, closed
 * posts, a name or text of spaces only), with a record that has a `message` instead of an `error`
 * and no `status`, sometimes under HTTP 200, or with an HTML page. So a comment counts as taken
 * only with a 2xx status and a record whose `status` says so; the reason of a refusal is its
 * `error`, else its `message`, both as plain text.
 */
export function commentOutcome(status: number, body: string | null): CommentOutcome {
  let decoded: unknown;
  try {
    decoded = body === null ? undefined : JSON.parse(body);
  } catch {
    decoded = undefined;
  }
  const record = recordOf<RefusalBody>(decoded);
  if (status >= 200 && status < 300 && record && TAKEN.includes(record.status as string)) {
    return { accepted: true, reply: record as CommentReply };
  }
  const reason = plainText(record?.error) || plainText(record?.message) || COMMENT_NOT_SENT;
  return { accepted: false, reason };
}
