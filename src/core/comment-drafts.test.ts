/*
 * Exercises CommentDrafts over a fake storage whose raw values can be inspected or replaced. A
 * restart of the app is imitated by building a second instance on the same storage, so what it
 * returns must have been written out and read back. The tests follow a draft from being kept,
 * through the refusal note that may go with it, to its removal when emptied or pushed out by the
 * limit.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { COMMENT_DRAFTS_KEY, CommentDrafts, MAX_DRAFTS } from './comment-drafts';
import { StorageService } from './storage.service';
import { FakeStorageService } from './testing/fakes';

describe('CommentDrafts', () => {
  let storage: FakeStorageService;
  // Bypasses the root singleton, which would still have its drafts in memory. The injection
  // context is needed because the class calls inject() in a field initializer.
  const fresh = () => TestBed.runInInjectionContext(() => new CommentDrafts());

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: StorageService, useClass: FakeStorageService }] });
    storage = TestBed.inject(StorageService) as unknown as FakeStorageService;
  });

  it('keeps a draft per post on the phone, for the next start too, until it is emptied', async () => {
    const drafts = TestBed.inject(CommentDrafts);
    // keep returns nothing to wait for; it queues the write, and get waits for that queue. The get
    // below therefore also ensures that both drafts are in storage before the new instance reads
    // it.
    drafts.keep(5, { nickname: 'रमेश', content: 'आधी टिप्पणी' });
    // Post ids are turned into string keys, so '6' here and 6 below name the same draft.
    drafts.keep('6', { email: 'r@example.com' });
    expect(await drafts.get('5')).toEqual({ nickname: 'रमेश', content: 'आधी टिप्पणी' });

    const afterRestart = fresh();
    expect(await afterRestart.get(5)).toEqual({ nickname: 'रमेश', content: 'आधी टिप्पणी' });
    expect(await afterRestart.get(6)).toEqual({ email: 'r@example.com' });
    expect(await afterRestart.get(7)).toBeUndefined();

    // With every field empty the old entry is deleted and none is put back, which leaves only post
    // 6 in storage.
    afterRestart.keep(5, { nickname: '', email: '', content: '' });
    expect(await afterRestart.get(5)).toBeUndefined();
    expect(await fresh().get(5)).toBeUndefined();
    expect(storage.values.get(COMMENT_DRAFTS_KEY)).toEqual({ 6: { email: 'r@example.com' } });
  });

  it('keeps the alert of a late refusal with its draft, after a restart too, until the draft is kept again', async () => {
    const refused = { title: 'error', message: 'आप यह टिप्पणी पहले ही भेज चुके हैं।' };
    const drafts = TestBed.inject(CommentDrafts);
    drafts.keep(5, { content: 'वही टिप्पणी' }, refused);
    expect(await drafts.get(5)).toEqual({ content: 'वही टिप्पणी', refused });
    const afterRestart = fresh();
    expect(await afterRestart.get(5)).toEqual({ content: 'वही टिप्पणी', refused });
    // Each keep replaces the whole entry, so leaving out the third argument drops the note
    // although the text is unchanged.
    afterRestart.keep(5, { content: 'वही टिप्पणी' });
    expect(await afterRestart.get(5)).toEqual({ content: 'वही टिप्पणी' });
    expect(await fresh().get(5)).toEqual({ content: 'वही टिप्पणी' });
    // a note with no draft to go with, or not of texts, is no note
    storage.values.set(COMMENT_DRAFTS_KEY, { 6: { refused }, 7: { content: 'x', refused: { title: 1 } } });
    // Post 6 has a note but no text, so it is no draft at all; post 7 keeps its text and loses
    // only the note, whose title is a number.
    expect([await fresh().get(6), await fresh().get(7)]).toEqual([undefined, { content: 'x' }]);
  });

  it('keeps blanks as typed, and only text fields', async () => {
    const drafts = TestBed.inject(CommentDrafts);
    // Only the empty string counts as empty: two spaces are kept as typed, while null is no text
    // and is left out.
    drafts.keep(1, { nickname: '  ', email: null, content: 'पंक्ति\nदूसरी' });
    expect(await drafts.get(1)).toEqual({ nickname: '  ', content: 'पंक्ति\nदूसरी' });
  });

  // Each row is an argument list, so the second one stores an array holding a record, not the
  // record itself.
  it.each([['text'], [[{ content: 'x' }]], [{ 9: 'x', 10: { content: 42, nickname: 'n' } }], [null]])(
    'reads the stored value %j without trusting it',
    async (stored) => {
      storage.values.set(COMMENT_DRAFTS_KEY, stored);
      const drafts = fresh();
      expect(await drafts.get(9)).toBeUndefined();
      // Guards the array row: its index 0 must not be taken for a post id.
      expect(await drafts.get(0)).toBeUndefined();
      // Only the row with an object has a usable entry: for post 10 the numeric content is dropped
      // and the nickname stays.
      expect(await drafts.get(10)).toEqual(
        stored && typeof stored === 'object' && !Array.isArray(stored) ? { nickname: 'n' } : undefined,
      );
    },
  );

  it('forgets the oldest draft beyond the limit', async () => {
    const drafts = TestBed.inject(CommentDrafts);
    // Keeps 31 drafts with a limit of 30: the last keep finds one key too many and deletes post 1.
    for (let id = 1; id <= MAX_DRAFTS + 1; id++) drafts.keep(id, { content: `draft ${id}` });
    expect(await drafts.get(1)).toBeUndefined();
    expect(await drafts.get(2)).toEqual({ content: 'draft 2' });
    expect(await fresh().get(MAX_DRAFTS + 1)).toEqual({ content: `draft ${MAX_DRAFTS + 1}` });
  });
});
