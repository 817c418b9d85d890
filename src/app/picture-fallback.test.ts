import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OfflineStore } from '../core/offline-store.service';
import { FakeOfflineStore } from '../core/testing/fakes';
import { KEPT_PICTURE } from '../core/kept-picture';
import { PLACEHOLDER } from '../core/card-pictures';
import { watchPictures } from './picture-fallback';

/** A picture the edition kept, and one it never did, with the stand-in each gets. */
const STAND_INS: [string, string, string][] = [
  ['the kept copy', 'http://x.example/kept.jpg', `data:image/jpeg;base64,${btoa('jpg')}`],
  ['the placeholder', 'http://x.example/other.jpg', PLACEHOLDER],
];

describe('watchPictures', () => {
  // Ends the current watch. A test that needs another look-up calls it first and stores the new
  // one here, so that two watchers do not answer the same event and `afterEach` ends the right
  // one.
  let stop: () => void;
  /** Watches with the look-up the root hands over, over a store that holds one picture. */
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: OfflineStore, useClass: FakeOfflineStore }] });
    const store = TestBed.inject(OfflineStore) as unknown as FakeOfflineStore;
    store.pictures.set('http://x.example/kept.jpg', new Blob(['jpg'], { type: 'image/jpeg' }));
    stop = watchPictures(document, TestBed.inject(KEPT_PICTURE));
  });
  afterEach(() => {
    // The last test has already stopped its watch by now, so calling `stop` twice must do no harm.
    stop();
    document.body.innerHTML = '';
  });

  /** A picture that failed; with a `srcset`, chosen at the whole width. */
  function failed(src: string, srcset?: string) {
    const img = document.createElement('img');
    if (srcset) {
      img.setAttribute('srcset', srcset);
      img.setAttribute('sizes', '100vw');
    }
    img.setAttribute('src', src);
    document.body.append(img);
    // An `error` event made this way does not bubble, like a picture's own. It passes `document`
    // in the capture phase alone, and only if the picture is already in the tree, so it is
    // appended first.
    img.dispatchEvent(new Event('error'));
    return img;
  }

  async function standIn(src: string) {
    const img = failed(src);
    await expect.poll(() => img.getAttribute('src')).not.toBe(src);
    return img.getAttribute('src');
  }

  it.each([
    ['a kept picture', 'http://x.example/kept.jpg', `data:image/jpeg;base64,${btoa('jpg')}`],
    ['a picture never kept', 'http://x.example/other.jpg', PLACEHOLDER],
    ['a data address that does not decode', 'data:image/png;base64,AAAA', PLACEHOLDER],
  ])('gives %s that fails the right stand-in', async (_case, src, expected) => {
    expect(await standIn(src)).toBe(expected);
  });

  it('tells the edition of every picture that loads from the network, and of no other', () => {
    stop();
    const seen: string[] = [];
    // The third argument is told the address of a loaded picture. The two `http` and `https`
    // addresses are passed on in order; the placeholder and the `blob:` address are not.
    stop = watchPictures(document, TestBed.inject(KEPT_PICTURE), (url) => seen.push(url));
    for (const src of ['http://x.example/a.jpg', 'https://x.example/b.jpg', PLACEHOLDER, 'blob:http://x.example/1']) {
      const img = document.createElement('img');
      img.setAttribute('src', src);
      document.body.append(img);
      img.dispatchEvent(new Event('load'));
    }
    expect(seen).toEqual(['http://x.example/a.jpg', 'https://x.example/b.jpg']);
  });

  it.each(STAND_INS)(
    'gives a picture with a srcset that fails %s, and drops its srcset',
    async (_case, src, expected) => {
      const img = failed(src, 'http://x.example/w300.jpg 300w, http://x.example/w768.jpg 768w');
      await expect.poll(() => img.getAttribute('src')).toBe(expected);
      expect([img.getAttribute('srcset'), img.getAttribute('sizes')]).toEqual([null, null]);
    },
  );

  it.each(STAND_INS)('asks again for a picture given %s once the connection is back', async (_case, src, given) => {
    const img = failed(src, 'http://x.example/w300.jpg 300w');
    await expect.poll(() => img.getAttribute('src')).toBe(given);
    window.dispatchEvent(new Event('online'));
    expect([img.getAttribute('src'), img.getAttribute('srcset'), img.getAttribute('sizes')]).toEqual([
      src,
      'http://x.example/w300.jpg 300w',
      '100vw',
    ]);
    // and once only: a second failure is given its stand-in again
    img.dispatchEvent(new Event('error'));
    await expect.poll(() => img.getAttribute('src')).toBe(given);
  });

  it('once the connection is back, leaves a picture the screen changed, and one that never came from the network', async () => {
    const changed = failed('http://x.example/other.jpg');
    await expect.poll(() => changed.getAttribute('src')).toBe(PLACEHOLDER);
    changed.setAttribute('src', 'http://x.example/new.jpg');
    // Nothing is awaited between this failure and the check below, so a data address must get its
    // placeholder during the `error` event itself, with no look-up to wait for. `online` then has
    // no network address to return to.
    const local = failed('data:image/png;base64,AAAA');
    window.dispatchEvent(new Event('online'));
    expect([changed.getAttribute('src'), local.getAttribute('src')]).toEqual(['http://x.example/new.jpg', PLACEHOLDER]);
  });

  it('leaves a failing placeholder alone rather than loop', () => {
    // Uses `failed` directly because no change is expected, and `standIn` would wait for one.
    expect(failed(PLACEHOLDER).getAttribute('src')).toBe(PLACEHOLDER);
  });

  it('does not overwrite a picture the screen changed meanwhile', async () => {
    stop();
    let answer!: (kept: string) => void;
    // The executor runs at once, so `answer` is set before it is used; the look-up stays open
    // until the test calls it.
    const looked = new Promise<string>((resolve) => (answer = resolve));
    stop = watchPictures(document, () => looked);
    const changed = failed('http://x.example/old.jpg');
    // The address changes while the look-up is still pending, so its answer belongs to a picture
    // no longer shown and must be dropped.
    changed.setAttribute('src', 'http://x.example/new.jpg');
    // answered from the same look-up after the first: once it has its stand-in, the first was answered too
    const later = failed('http://x.example/later.jpg');
    answer('data:image/png;base64,AA');
    await expect.poll(() => later.getAttribute('src')).toBe('data:image/png;base64,AA');
    expect(changed.getAttribute('src')).toBe('http://x.example/new.jpg');
  });

  it('gives the placeholder when the look-up fails, and stops watching when asked', async () => {
    stop();
    // The store holds this picture, but the look-up used here rejects, so the failure itself must
    // lead to the placeholder.
    stop = watchPictures(document, () => Promise.reject(new Error('no database')));
    expect(await standIn('http://x.example/kept.jpg')).toBe(PLACEHOLDER);
    stop();
    // With the watch ended, an `error` leaves the address as it was.
    expect(failed('javascript:alert(1)').getAttribute('src')).toBe('javascript:alert(1)');
  });
});
