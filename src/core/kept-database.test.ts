/*
 * Gives pictureBlob both stored forms of a picture and a row of values that hold none, and checks
 * the Blob or undefined that comes back.
 */
import { describe, expect, it } from 'vitest';
import { pictureBlob } from './kept-database';

describe('pictureBlob', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff]).buffer;

  it.each([
    ['bytes and type, as the app keeps them', { type: 'image/jpeg', bytes }],
    ['a Blob, as earlier versions kept pictures', new Blob([bytes], { type: 'image/jpeg' })],
  ])('reads %s', async (_case, stored) => {
    const blob = pictureBlob(stored);
    expect(blob?.type).toBe('image/jpeg');
    // Both sides become Uint8Array views, so the comparison is of the bytes themselves and not of
    // two buffer objects.
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(new Uint8Array(bytes));
  });

  it.each([
    ['nothing', undefined],
    ['a reply', { posts: [] }],
    ['text', 'data:image/png;base64,AA'],
    ['bytes that are no ArrayBuffer', { type: 'image/png', bytes: 'ÿØÿ' }],
    ['no bytes at all', { type: 'image/png', bytes: new ArrayBuffer(0) }],
    ['an empty Blob', new Blob([])],
  ])('reads %s as no picture', (_case, stored) => {
    expect(pictureBlob(stored)).toBeUndefined();
  });
});
