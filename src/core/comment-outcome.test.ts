/*
 * Checks how a reply to a submitted comment is judged and what is then made of it. commentOutcome
 * turns a status and a body text into either an accepted reply or a refusal with a reason. A
 * refusal's reason goes on to knownRefusal, which names the familiar ones; an accepted reply goes
 * to ownComment and heldForApproval, which tell what can be shown at once and whether it awaits
 * approval. Recorded replies are used along with handwritten bodies for the edge cases.
 */
import { describe, expect, it } from 'vitest';
import { NO_REASON, commentOutcome, heldForApproval, knownRefusal, ownComment } from './comment-outcome';
import published from '../testing/engine-replies/submit_comment.ok.json';
import heldBack from '../testing/engine-replies/submit_comment.pending.json';
import blankName from '../testing/engine-replies/submit_comment.blank_name.200.json';
import blankContent from '../testing/engine-replies/submit_comment.blank_content.200.json';
import closed from '../testing/engine-replies/submit_comment.closed.json';
import badEmail from '../testing/engine-replies/submit_comment.bad_email.json';
import missingArguments from '../testing/engine-replies/submit_comment.error.json';
import flood from '../testing/engine-replies/submit_comment.flood.json';
import duplicate from '../testing/engine-replies/submit_comment.duplicate.json';
import noSuchPost from '../testing/engine-replies/submit_comment.no_such_post.json';

// Bodies as the engine sent them (recorded from a test instance).
const OK = '{"status":"ok","id":9053,"name":"सीमा रानी","content":"<p>बहुत अच्छी &amp; सटीक</p>\\n","parent":0}';
const PENDING = '{"status":"pending","id":9054,"name":"नया पाठक","content":"<p>क्या यह टिप्पणी दिखेगी?</p>\\n"}';
/**
 * The sentence sits in `message` as HTML, with a paragraph tag and a numeric entity; the expected
 * reason has neither, only the plain text with a curly apostrophe.
 */
const DUPLICATE =
  '{"code":"wp_die","message":"<p>Duplicate comment detected; it looks as though you&#8217;ve already said that!<\\/p>","data":{"status":409},"additional_errors":[]}';
const FLOOD =
  '{"code":"wp_die","message":"<p>You are posting comments too quickly. Slow down.<\\/p>","data":{"status":429},"additional_errors":[]}';
/**
 * Holds the same sentence as the duplicate record, but as a page. No reason is picked out of HTML,
 * so the table below expects NO_REASON for it.
 */
const DUPLICATE_PAGE = `<!DOCTYPE html>
<html lang="en-US">
<head><meta http-equiv="Content-Type" content="text/html; charset=UTF-8" /><title>Comment Submission Failure</title></head>
<body id="error-page">
	<div class="wp-die-message"><p>Duplicate comment detected; it looks as though you&#8217;ve already said that!</p></div>
<p><a href='javascript:history.back()'>&laquo; Back</a></p></body>
</html>`;

describe('commentOutcome', () => {
  // Both "ok" and "pending" count as taken, and 201 is as good as 200.
  it.each([
    ['a stored comment', 200, OK],
    ['a comment held for moderation', 200, PENDING],
    ['a stored comment on a 201', 201, '{"status":"ok","id":1}'],
  ])('takes %s', (_case, status, body) => {
    // The reply is the parsed record as it came: its content keeps tags and entities, unlike a
    // refusal's reason.
    expect(commentOutcome(status, body)).toEqual({ accepted: true, reply: JSON.parse(body) });
  });

  // Acceptance needs a success status and a record that says "ok" or "pending"; either one alone
  // is refused, as the "ok" on a 500 and the 200 without a status show. The reason is taken from
  // `error` first, then from `message` when `error` is empty, and is stripped of tags and decoded:
  // "Slow down &amp; retry" becomes "Slow down & retry". Whatever yields no text ends as
  // NO_REASON, down to status 0 with a null body.
  it.each([
    [
      'the duplicate record',
      409,
      DUPLICATE,
      'Duplicate comment detected; it looks as though you’ve already said that!',
    ],
    ['the flood record', 429, FLOOD, 'You are posting comments too quickly. Slow down.'],
    ['a closed post', 403, '{"status":"error","error":"Post is closed for comments."}', 'Post is closed for comments.'],
    [
      'a bad address',
      404,
      '{"status":"error","error":"Please enter a valid email address."}',
      'Please enter a valid email address.',
    ],
    ['a name of spaces, refused on a 200', 200, JSON.stringify(blankName), 'Error: Please fill the required fields.'],
    ['a text of spaces, refused on a 200', 200, JSON.stringify(blankContent), 'Error: Please type your comment text.'],
    ['a record without a status on a 200', 200, '{"id":9055}', NO_REASON],
    ['a record of another status on a 201', 201, '{"status":"spam","id":1}', NO_REASON],
    ['an error on a 200', 200, '{"status":"error","error":"Post ID \'9\' not found."}', "Post ID '9' not found."],
    ['an error field alone on a 200', 200, '{"error":"Slow down &amp; retry"}', 'Slow down & retry'],
    ['an error status without a reason', 200, '{"status":"error"}', NO_REASON],
    ['error before message', 409, '{"error":"first","message":"second"}', 'first'],
    ['an empty error', 409, '{"error":"","message":"<b>second</b>"}', 'second'],
    ['a reason that is no text', 500, '{"error":{"a":1},"message":["x"]}', NO_REASON],
    ['the error page', 409, DUPLICATE_PAGE, NO_REASON],
    ['an HTML page on a 200', 200, '<html>Thanks</html>', NO_REASON],
    ['an empty 200', 200, '', NO_REASON],
    ['JSON null on a 200', 200, 'null', NO_REASON],
    ['a list on a 200', 200, '[]', NO_REASON],
    ['a text on a 200', 200, '"ok"', NO_REASON],
    ['a record with a refusal status', 500, '{"status":"ok"}', NO_REASON],
    ['no reply at all', 0, null, NO_REASON],
  ])('refuses %s', (_case, status, body, reason) => {
    expect(commentOutcome(status, body)).toEqual({ accepted: false, reason });
  });
});

describe('knownRefusal', () => {
  // Passes the body through commentOutcome first, so knownRefusal gets the cleaned sentence it
  // would get in use. An accepted outcome gives an empty string, which matches no known refusal,
  // so a row expecting one would fail.
  const reasonOf = (status: number, body: unknown) => {
    const outcome = commentOutcome(status, JSON.stringify(body));
    return outcome.accepted ? '' : outcome.reason;
  };

  // The sentence decides, not the status: three rows come with a 404 and are read as 'email',
  // 'required' and undefined. The last is a genuine refusal that has no name of its own.
  it.each([
    ['closed', 403, closed, 'closed'],
    ['duplicate', 409, duplicate, 'duplicate'],
    ['flood', 429, flood, 'flood'],
    ['bad_email', 404, badEmail, 'email'],
    ['error', 404, missingArguments, 'required'],
    ['blank_name.200', 200, blankName, 'required'],
    ['blank_content.200', 200, blankContent, 'content'],
    ['no_such_post', 404, noSuchPost, undefined],
  ])('reads the recorded refusal %s as %j', (_file, status, body, known) => {
    expect(knownRefusal(reasonOf(status, body))).toBe(known);
  });

  // Quote style, letter case and spacing are levelled before comparing, but the whole sentence has
  // to match: one more sentence after a known one makes it unknown.
  it.each([
    ['a straight quote', "Duplicate comment detected; it looks as though you've already said that!", 'duplicate'],
    ['other spacing and case', '  post IS closed   for comments. ', 'closed'],
    ['a sentence that only begins alike', 'Post is closed for comments. Contact the editor.', undefined],
    ['another engine text', 'Sorry, you must be logged in to comment.', undefined],
    ['the fallback', NO_REASON, undefined],
    ['nothing', '', undefined],
  ])('reads %s', (_case, reason, known) => {
    expect(knownRefusal(reason as string | typeof NO_REASON)).toBe(known);
  });
});

describe('the comment the engine took', () => {
  // Columns are the reply, the comment to show at once and whether it is held. A published reply
  // lacking an id or usable text shows nothing, yet is not reported as held, so an undefined
  // comment alone does not mean approval is pending.
  it.each([
    [
      'published',
      published,
      { id: 9053, name: published.name, date: published.date, content: published.content },
      false,
    ],
    ['held for approval', heldBack, undefined, true],
    ['published, without its id', { ...published, id: undefined }, undefined, false],
    ['published, with no content', { ...published, content: '' }, undefined, false],
    ['published, with content that is no text', { ...published, content: { rendered: 'x' } }, undefined, false],
  ])('%s: shown at once as %j', (_case, reply, shown, held) => {
    // Stringifying leaves out a key whose value is undefined, so the row with `id: undefined`
    // sends a body without any id.
    const outcome = commentOutcome(200, JSON.stringify(reply));
    expect(outcome.accepted).toBe(true);
    // Narrows the outcome type so that `reply` can be read below; the expectation above has
    // already failed the test if it was refused.
    if (!outcome.accepted) return;
    expect(ownComment(outcome.reply)).toEqual(shown);
    expect(heldForApproval(outcome.reply)).toBe(held);
  });
});
