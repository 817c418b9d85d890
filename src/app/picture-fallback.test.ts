/*
 * Exercises watchPictures on the test page's own document by firing error events by hand on image
 * elements and reading which src they end up with. One store with a single kept picture and one
 * running watcher serve all the tests, so the test that stops the watcher has to stay last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OfflineStore } from '../core/offline-store.service';
import { FakeOfflineStore } from '../core/testing/fakes';
import { PLACEHOLDER } from '../core/card-pictures';
import { watchPictures } from './picture-fallback';

describe('watchPictures', () => {
  const store = new FakeOfflineStore();
  store.pictures.set('http://x.example/kept.jpg', new Blob(['jpg'], { type: 'image/jpeg' }));
  const stop = watchPictures(document, store as unknown as OfflineStore);
  afterEach(() => (document.body.innerHTML = ''));

  async function failing(src: string) {
    const img = document.createElement('img');
    img.setAttribute('src', src);
    // The event made below does not bubble; the capturing listener on the document hears it only
    // because the image is attached.
    document.body.append(img);
    img.dispatchEvent(new Event('error'));
    // Polls up to 20 times, 5 ms apart, and leaves as soon as src changes. A picture that is
    // rightly left alone uses up the whole wait.
    for (let i = 0; i < 20 && img.getAttribute('src') === src; i++) await new Promise((r) => setTimeout(r, 5));
    return img;
  }

  it.each([
    ['a kept picture', 'http://x.example/kept.jpg', `data:image/jpeg;base64,${btoa('jpg')}`],
    ['a picture never kept', 'http://x.example/other.jpg', PLACEHOLDER],
    ['a data address that does not decode', 'data:image/png;base64,AAAA', PLACEHOLDER],
  ])('gives %s that fails the right stand-in', async (_case, src, expected) => {
    expect((await failing(src)).getAttribute('src')).toBe(expected);
  });

  it('leaves a failing placeholder alone rather than loop', async () => {
    expect((await failing(PLACEHOLDER)).getAttribute('src')).toBe(PLACEHOLDER);
  });

  it('does not overwrite a picture the screen changed meanwhile', async () => {
    const img = document.createElement('img');
    img.setAttribute('src', 'http://x.example/other.jpg');
    document.body.append(img);
    img.dispatchEvent(new Event('error'));
    // Set before the store's promise can settle, so the watcher finds a src other than the one
    // that failed.
    img.setAttribute('src', 'http://x.example/new.jpg');
    await new Promise((r) => setTimeout(r, 20));
    expect(img.getAttribute('src')).toBe('http://x.example/new.jpg');
  });

  it('stops watching when asked', async () => {
    stop();
    const img = await failing('http://x.example/other.jpg');
    expect(img.getAttribute('src')).toBe('http://x.example/other.jpg');
  });
});
