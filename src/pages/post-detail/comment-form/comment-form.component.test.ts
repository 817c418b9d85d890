/*
 * Drives the comment form through input events, the Submit button and the enter key, and checks
 * the alerts, the request and the text left in the fields. open() renders the form for a post and
 * gives a stored draft time to arrive. fill() and submit() act at once; the test then answers the
 * request through HttpTestingController, and render() or shown() lets the answer reach the screen.
 * Drafts and answers must also work once the component is destroyed. A test has to claim each
 * request it causes, because afterEach verifies that none is left open.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import blankName from '../../../testing/engine-replies/submit_comment.blank_name.200.json';
import blankContent from '../../../testing/engine-replies/submit_comment.blank_content.200.json';
import published from '../../../testing/engine-replies/submit_comment.ok.json';
import heldBack from '../../../testing/engine-replies/submit_comment.pending.json';
import { CommentDrafts } from '../../../core/comment-drafts';
import { REQUEST_TIMEOUT_MS } from '../../../core/content.service';
import { Alerts } from '../../../core/alerts';
import { Id } from '../../../core/records';
import { StorageService } from '../../../core/storage.service';
import { FakeAlerts } from '../../../core/testing/fakes';
import { CommentFormComponent } from './comment-form.component';
import { provideScreenTest } from '../../../app/testing/screen-test';
import { repliesArrive } from '../../../app/testing/reader';

/**
 * Expected when an answer gives no reason the app can show: an HTML page, a network failure, a 200
 * that is no record, or no answer in time.
 */
const NOT_SENT = 'Your comment could not be sent. Please try again.';

const BASE = 'http://c.example/';
/**
 * The controller compares the whole URL as text. BASE ends with a slash and the path begins with
 * one, so the double slash is part of what must match; the tests append the post id.
 */
const COMMENT_URL = `${BASE}/api/respond/submit_comment/?post_id=`;
const SUCCESS = ['success', 'You have successfully submitted your comment'];

type Field = HTMLElement & { value: string; placeholder: string };

describe('CommentFormComponent', () => {
  let http: HttpTestingController;
  let alerts: FakeAlerts;
  let fixture: ComponentFixture<CommentFormComponent>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...provideScreenTest({ http: true, contentUrl: BASE }), { provide: Alerts, useClass: FakeAlerts }],
    });
    http = TestBed.inject(HttpTestingController);
    alerts = TestBed.inject(Alerts) as unknown as FakeAlerts;
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  /** The form of a post, once a kept draft had its chance to arrive. */
  async function open(postId: Id = 77, commentStatus?: unknown) {
    fixture = TestBed.createComponent(CommentFormComponent);
    fixture.componentRef.setInput('postId', postId);
    fixture.componentRef.setInput('commentStatus', commentStatus);
    await fixture.whenStable();
    await repliesArrive();
    return render();
  }

  async function render() {
    await repliesArrive();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // A function, not a constant, because tests that open the form twice replace the fixture.
  const root = () => fixture.nativeElement as HTMLElement;
  const field = (placeholder: string) =>
    Array.from(root().querySelectorAll<Field>('ion-input, ion-textarea')).find((f) => f.placeholder === placeholder)!;
  // Sends the event Ionic emits on typing without touching the element's own value, so what
  // shown() reads later is what the component wrote to the field.
  const type = (placeholder: string, value: string | null) =>
    field(placeholder).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  const fill = (name: string, email: string, comment: string) => {
    type('Name', name);
    type('Email', email);
    type('Comment', comment);
  };
  const shown = async () => {
    await render();
    return ['Name', 'Email', 'Comment'].map((placeholder) => field(placeholder).value);
  };
  const submitButton = () => root().querySelector('.submit-button') as HTMLIonButtonElement;
  const submit = () => submitButton().click();

  describe('checking', () => {
    // The three values are the name, e-mail and comment; undefined leaves a field without any
    // event. Spaces and line breaks alone count as empty, and one message names all the empty
    // fields: with 'n', two spaces and one space it asks for email and comment together.
    it.each([
      ['a form never typed into', [undefined, undefined, undefined], 'Please enter your name, email and comment'],
      ['a form of spaces only', ['   ', ' ', '\n '], 'Please enter your name, email and comment'],
      ['a name of spaces', ['   ', 'a', 'x'], 'Please Enter name'],
      ['an e-mail and a comment of spaces', ['n', '  ', ' '], 'Please enter your email and comment'],
      ['no comment', ['n', 'e', undefined], 'Please Enter Comment'],
    ])('names every empty field of %s in one alert and sends nothing', async (_case, values, message) => {
      await open();
      (['Name', 'Email', 'Comment'] as const).forEach((name, i) => values[i] !== undefined && type(name, values[i]!));
      submit();
      expect(alerts.alerts).toEqual([['Oops!', message]]);
      http.expectNone(COMMENT_URL + '77');
    });

    it('sends a single letter as the e-mail and a one-character comment', async () => {
      await open();
      fill('n', 'a', 'x');
      submit();
      // The form checks only that a field is filled; whether 'a' is a valid address is left to the
      // site.
      expect(alerts.alerts).toEqual([]);
      http.expectOne(COMMENT_URL + '77').flush('{"status":"ok"}');
    });

    // An erased field may report null as well as an empty string, and neither may leave the old
    // 'e' in place.
    it.each([[null], ['']])('counts a field typed into and erased (%j) as empty', async (erased) => {
      await open();
      fill('n', 'e', 'c');
      type('Email', erased);
      submit();
      expect(alerts.alerts).toEqual([['Oops!', 'Please Enter email']]);
    });

    it('submits on the enter key of the name and e-mail inputs, not of the comment', async () => {
      await open();
      const enter = () => new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      // All fields are empty, so an attempt to submit shows up as an alert: none after the
      // comment, where enter has to stay free for a new line, then one for each input.
      field('Comment').dispatchEvent(enter());
      expect(alerts.alerts).toEqual([]);
      field('Name').dispatchEvent(enter());
      field('Email').dispatchEvent(enter());
      expect(alerts.alerts).toEqual([
        ['Oops!', 'Please enter your name, email and comment'],
        ['Oops!', 'Please enter your name, email and comment'],
      ]);
    });
  });

  describe('the form', () => {
    it('shows its heading, a name, an e-mail and a comment box, each named by its placeholder', async () => {
      await open();
      expect(root().querySelector('h2')?.textContent).toBe('Leave a Reply');
      expect(root().querySelector('section')?.getAttribute('aria-label')).toBe('Leave a Reply');
      // Ionic moves a host's aria-label onto the input inside it.
      const label = (name: string) =>
        field(name).getAttribute('aria-label') ??
        field(name).querySelector('input, textarea')?.getAttribute('aria-label');
      expect(['Name', 'Email', 'Comment'].map(label)).toEqual(['Name', 'Email', 'Comment']);
      // the keyboard each one calls up
      const native = (name: string) => field(name).querySelector('input')!;
      expect(['Name', 'Email'].map((name) => [native(name).type, native(name).inputMode])).toEqual([
        ['text', 'text'],
        ['email', 'email'],
      ]);
      expect(field('Comment').tagName).toBe('ION-TEXTAREA');
      expect(submitButton().textContent?.trim()).toBe('Submit');
    });

    // A post without a comment_status is treated as open. The closed notice must appear exactly
    // when the form does not.
    it.each([
      ['open', true],
      [undefined, true],
      ['closed', false],
      ['registered_only', false],
    ])('with comment_status %j shows the form: %s', async (status, form) => {
      await open(77, status);
      expect(root().querySelectorAll('.submit-button')).toHaveLength(form ? 1 : 0);
      expect(root().textContent?.includes('Comments are closed for this story.')).toBe(!form);
    });
  });

  describe('sending', () => {
    it('sends the comment to the post, reports a success and shows the placeholders again', async () => {
      await open(77);
      fill('n', 'e', 'c');
      submit();
      const request = http.expectOne(COMMENT_URL + '77');
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBe('content=c&name=n&email=e');
      request.flush('{"status":"ok"}');
      await render();
      expect(alerts.alerts).toEqual([SUCCESS]);
      expect(await shown()).toEqual(['', '', '']);
      // Submitting again shows that the component's own values are empty too, and not just the
      // boxes on screen.
      submit();
      expect(alerts.alerts.at(-1)).toEqual(['Oops!', 'Please enter your name, email and comment']);
    });

    it('keeps the fields on a refusal', async () => {
      await open(77);
      fill('n', 'e', 'c');
      submit();
      http.expectOne(COMMENT_URL + '77').flush('{"status":"error","error":"Please enter a valid email address."}', {
        status: 400,
        statusText: 'Bad Request',
      });
      await render();
      expect(alerts.alerts).toEqual([['error', 'Please enter a valid email address.']]);
      expect(await shown()).toEqual(['n', 'e', 'c']);
    });

    // Each row gives an answer, the reason the reader must see and the alert's title. A refusal
    // can come with status 200, so the status alone does not decide. Markup is removed and
    // entities are decoded before a reason is shown: the encoded apostrophe becomes a real one and
    // the bold tags vanish. The two blank-field refusals get the app's own wording and the title
    // 'Oops!', the same title as the check before sending.
    it.each([
      [
        "the engine's duplicate record",
        (r: TestRequest) =>
          r.flush(
            '{"code":"wp_die","message":"<p>Duplicate comment detected; it looks as though you&#8217;ve already said that!<\\/p>","data":{"status":409},"additional_errors":[]}',
            { status: 409, statusText: 'Conflict' },
          ),
        'Duplicate comment detected; it looks as though you’ve already said that!',
        'error',
      ],
      [
        'its error page',
        (r: TestRequest) =>
          r.flush('<!DOCTYPE html><html><body><div class="wp-die-message"><p>Duplicate</p></div></body></html>', {
            status: 409,
            statusText: 'Conflict',
          }),
        NOT_SENT,
        'error',
      ],
      [
        "the engine's refusal of a blank name, sent with status 200",
        (r: TestRequest) => r.flush(JSON.stringify(blankName)),
        'Please fill in your name, e-mail and comment.',
        'Oops!',
      ],
      [
        "the engine's refusal of a blank comment, sent with status 200",
        (r: TestRequest) => r.flush(JSON.stringify(blankContent)),
        'Please type your comment text.',
        'Oops!',
      ],
      [
        'a refusal the app does not know, as the engine wrote it',
        (r: TestRequest) =>
          r.flush('{"status":"error","error":"Sorry, you must be <b>logged in</b> to comment."}', {
            status: 403,
            statusText: 'Forbidden',
          }),
        'Sorry, you must be logged in to comment.',
        'error',
      ],
      ['a network failure', (r: TestRequest) => r.error(new ProgressEvent('error')), NOT_SENT, 'error'],
      ['a 200 that is no record', (r: TestRequest) => r.flush('<html>duplicate</html>'), NOT_SENT, 'error'],
    ])('reports %s as a refusal, keeps the fields and lets Submit work again', async (_case, answer, reason, title) => {
      await open(77);
      fill('n', 'e', 'c');
      submit();
      answer(http.expectOne(COMMENT_URL + '77'));
      await render();
      expect(alerts.alerts).toEqual([[title, reason]]);
      expect(await shown()).toEqual(['n', 'e', 'c']);
      expect(submitButton().disabled).toBe(false);
      // The same kept text goes out a second time, which shows that a refusal also ends the
      // sending state.
      submit();
      http.expectOne(COMMENT_URL + '77').flush('{"status":"ok"}');
      await render();
      expect(alerts.alerts.at(-1)).toEqual(SUCCESS);
    });

    it('gives up on a reply that never comes and says so', async () => {
      await open(77);
      // The clock is replaced after the form has opened but before submit, so the timeout of the
      // request runs on the fake timers.
      vi.useFakeTimers();
      try {
        fill('n', 'e', 'c');
        submit();
        const request = http.expectOne(COMMENT_URL + '77');
        // the sending settles a few promise steps after its timer, which the zero advances let through
        vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
        await vi.advanceTimersByTimeAsync(0);
        expect(alerts.alerts).toEqual([]);
        vi.advanceTimersByTime(1);
        await vi.advanceTimersByTimeAsync(0);
        // Giving up also cancels the request, so a late reply can no longer change the outcome.
        expect(request.cancelled).toBe(true);
        expect(alerts.alerts).toEqual([['error', NOT_SENT]]);
      } finally {
        // In finally, because restoreAllMocks() in afterEach does not bring back the real timers,
        // and a failure here would leave them faked for later tests.
        vi.useRealTimers();
      }
      await render();
      expect(submitButton().disabled).toBe(false);
      expect(await shown()).toEqual(['n', 'e', 'c']);
    });

    it('sends one comment at a time: Submit is disabled and says it is sending until the answer', async () => {
      await open(77);
      fill('n', 'e', 'c');
      submit();
      // These follow the first click without a render in between, so the component cannot rely on
      // the button already being drawn as disabled; the enter key is a second way in that the
      // button does not cover.
      submit();
      submit();
      field('Name').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      await render();
      expect(submitButton().disabled).toBe(true);
      expect(submitButton().textContent?.trim()).toBe('Sending…');
      const [request] = http.match(COMMENT_URL + '77');
      http.verify();
      request.flush('{"status":"ok"}');
      await render();
      expect(submitButton().disabled).toBe(false);
      expect(submitButton().textContent?.trim()).toBe('Submit');
      expect(alerts.alerts).toEqual([SUCCESS]);
    });

    // Both replies are told under the title 'success', but a comment still awaiting approval is
    // not public yet, so commented emits nothing for it. The published one is handed on with its
    // id, name, date and content.
    it.each([
      [
        'published',
        published,
        'You have successfully submitted your comment',
        [{ id: 9053, name: published.name, date: published.date, content: published.content }],
      ],
      ['held for approval', heldBack, "Your comment awaits the site's approval.", []],
    ])(
      'a comment %s is told, and handed to the screen only once published',
      async (_case, reply, message, shownAtOnce) => {
        await open(77);
        const handed: unknown[] = [];
        fixture.componentInstance.commented.subscribe((comment) => handed.push(comment));
        fill('n', 'e', 'c');
        submit();
        http.expectOne(COMMENT_URL + '77').flush(JSON.stringify(reply));
        await render();
        expect(alerts.alerts).toEqual([['success', message]]);
        expect(handed).toEqual(shownAtOnce);
      },
    );

    it('after a success empties only the fields that still hold what was sent', async () => {
      await open(77);
      fill('n', 'e', 'c');
      submit();
      // Typed while the request is under way: the comment is no longer the 'c' that was sent, so
      // it stays, while the name and e-mail still equal what was sent and are emptied. The pending
      // reply counts as a success here.
      type('Comment', 'c, और');
      http.expectOne(COMMENT_URL + '77').flush('{"status":"pending","id":9054}');
      expect(await shown()).toEqual(['', '', 'c, और']);
    });
  });

  describe('the draft on the phone', () => {
    it('keeps what is typed per post, fills it in when the form opens again, and drops what was sent', async () => {
      const drafts = TestBed.inject(CommentDrafts);
      // A draft may hold only some of the fields; the e-mail it lacks shows as an empty string.
      drafts.keep(77, { nickname: 'रमेश', content: 'आधी टिप्पणी' });
      await open(77);
      expect(await shown()).toEqual(['रमेश', '', 'आधी टिप्पणी']);
      type('Email', 'r@example.com');
      expect(await drafts.get(77)).toEqual({ nickname: 'रमेश', email: 'r@example.com', content: 'आधी टिप्पणी' });
      expect(await drafts.get(78)).toBeUndefined();

      submit();
      http.expectOne(COMMENT_URL + '77').flush('{"status":"ok"}');
      await render();
      expect(await drafts.get(77)).toBeUndefined();
    });

    it('a success that comes after the reader left empties the draft', async () => {
      const drafts = TestBed.inject(CommentDrafts);
      await open(77);
      fill('n', 'e', 'c');
      submit();
      // The request must outlive the component: flush() on a cancelled request throws, and the
      // draft would not be dropped.
      fixture.destroy();
      http.expectOne(COMMENT_URL + '77').flush(JSON.stringify(published));
      await repliesArrive();
      expect(await drafts.get(77)).toBeUndefined();
      await open(77);
      expect(await shown()).toEqual(['', '', '']);
      // A late success is not announced, neither when it arrives nor when the story opens again.
      expect(alerts.alerts).toEqual([]);
    });

    it('a refusal that comes after the reader left keeps the text and is told once, when the story opens again', async () => {
      await open(77);
      fill('n', 'e', 'c');
      submit();
      fixture.destroy();
      http.expectOne(COMMENT_URL + '77').flush(JSON.stringify(blankContent));
      await repliesArrive();
      // With the form gone the refusal is held back, not shown over whatever the reader is looking
      // at now.
      expect(alerts.alerts).toEqual([]);

      await open(77);
      expect(await shown()).toEqual(['n', 'e', 'c']);
      expect(alerts.alerts).toEqual([['Oops!', 'Please type your comment text.']]);
      // The third opening shows that telling the reason uses it up, while the text stays in the
      // draft.
      fixture.destroy();
      await open(77);
      expect(await shown()).toEqual(['n', 'e', 'c']);
      expect(alerts.alerts).toHaveLength(1);
    });

    it('a draft that arrives after the reader began typing fills only the fields still untouched', async () => {
      const storage = TestBed.inject(StorageService);
      let arrive!: (value: unknown) => void;
      // Holds back the first read of storage: the promise resolves only when the test calls
      // arrive, which the executor sets at once. What it brings is one record of drafts keyed by
      // post id.
      vi.spyOn(storage, 'get').mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)));
      await open(78);
      type('Name', 'नया नाम');
      arrive({ 78: { nickname: 'पुराना नाम', content: 'पुरानी टिप्पणी' } });
      await repliesArrive();
      // The typed name wins over the older one, the untouched comment takes the draft's text, and
      // the e-mail, which is in neither, stays empty.
      expect(await shown()).toEqual(['नया नाम', '', 'पुरानी टिप्पणी']);
    });
  });
});
