import { Comment, CommentReply, Id } from './records';
import { plainText } from './plain-text';
import { recordOf, textOf } from './rules';

/** A refusal without a reason of the engine's, or no readable reply at all: the app words it itself. */
export const NO_REASON = Symbol('no reason');

export type CommentOutcome =
  { accepted: true; reply: CommentReply } | { accepted: false; reason: string | typeof NO_REASON };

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
  const reason = plainText(record?.error) || plainText(record?.message) || NO_REASON;
  return { accepted: false, reason };
}

interface PublishedReply {
  status?: unknown;
  id?: unknown;
  name?: unknown;
  date?: unknown;
  content?: unknown;
}

/**
 * The comment as the engine published it (`status` "ok" with its id, name, date and content), to show
 * among the post's comments at once; undefined for one held for approval or a reply that lacks them.
 */
export function ownComment(reply: CommentReply | null | undefined): Comment | undefined {
  const record = recordOf<PublishedReply>(reply);
  if (record?.status !== 'ok') return undefined;
  const { id, content } = record;
  if ((typeof id !== 'number' && typeof id !== 'string') || typeof content !== 'string' || content === '')
    return undefined;
  return { id: id as Id, name: textOf(record.name), date: textOf(record.date), content };
}

/** The engine took the comment but holds it until the site approves it. */
export function heldForApproval(reply: CommentReply | null | undefined): boolean {
  return recordOf<PublishedReply>(reply)?.status === 'pending';
}

/** The refusals the engine words itself, which the app says in the reader's language. */
export type KnownRefusal = 'closed' | 'duplicate' | 'flood' | 'email' | 'required' | 'content';

const KNOWN_REFUSALS: readonly [string, KnownRefusal][] = [
  ['post is closed for comments.', 'closed'],
  ["duplicate comment detected; it looks as though you've already said that!", 'duplicate'],
  ['you are posting comments too quickly. slow down.', 'flood'],
  ['please enter a valid email address.', 'email'],
  ['please fill the required fields.', 'required'],
  ['please include all required arguments (name, email, content).', 'required'],
  ['please type your comment text.', 'content'],
];

/** Which known refusal a reason is; the engine's wording varies only in its "Error:" lead and quote marks. */
export function knownRefusal(reason: string | typeof NO_REASON): KnownRefusal | undefined {
  if (reason === NO_REASON) return undefined;
  const words = reason
    .replace(/^\s*error:\s*/i, '')
    .replace(/[‘’]/g, "'")
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
  return KNOWN_REFUSALS.find(([text]) => text === words)?.[1];
}
