/*
 * Checks the picture rules from two sides: which block a card or a story's header gets for each
 * entry of a shared table of post shapes, and which srcset the header offers for a given sizes
 * record. The table holds the expected results beside each post, so a new shape is covered by
 * adding an entry there. The srcset cases build small posts inline, because they turn on widths
 * and addresses.
 */
import { describe, expect, it } from 'vitest';
import { PictureBlock, cardPicture, headerPicture, heroSrcset } from './card-pictures';
import { PICTURE_SHAPES } from '../testing/picture-shapes';

const shapes = PICTURE_SHAPES.map((shape) => [shape.name, shape] as const);

/**
 * Reduces a block to one comparable value. A video becomes the word 'video' whatever its address,
 * so the card tests do not check that address; a placeholder gives its asset path.
 */
function drawn(block: PictureBlock | null): string | null {
  if (!block) return null;
  return block.kind === 'video' ? 'video' : block.src;
}

describe('the picture of every shape of post', () => {
  it.each(shapes)('%s: one picture on each card, the nearest size', (_name, shape) => {
    expect(drawn(cardPicture(shape.post, 'list'))).toBe(shape.card);
    expect(drawn(cardPicture(shape.post, 'related'))).toBe(shape.card);
    // `topCard` is read only for null, the case where a top story shows nothing instead of the
    // placeholder. Otherwise the same address is expected, since all three rules ask for the same
    // width.
    expect(drawn(cardPicture(shape.post, 'top'))).toBe(shape.topCard === null ? null : shape.card);
  });

  it.each(shapes)("%s: the story's header", (_name, shape) => {
    const block = headerPicture(shape.post);
    const expected = shape.header;
    // Null has to be ruled out first, because `in` throws on it.
    if (expected === null) expect(block).toBeNull();
    else if ('video' in expected) expect(block).toEqual({ kind: 'video', src: expected.video });
    else expect(block).toEqual({ kind: 'picture', src: expected.picture });
  });
});

describe("the header picture's sizes", () => {
  const size = (url: unknown, width: unknown) => ({ url, width, height: 100 });
  // In the first case `full` and `2048x2048` both say 1200, and a width counts once, so three
  // entries remain; `full` comes first in the record but last in the result, which is sorted by
  // width.
  it.each([
    [
      "the engine's sizes, smallest first, without the square thumbnail and the doubles",
      {
        full: size('http://x.example/p.jpg', 1200),
        thumbnail: size('http://x.example/p-150x150.jpg', 150),
        medium: size('http://x.example/p-300x169.jpg', 300),
        large: size('http://x.example/p-1024x576.jpg', 1024),
        '2048x2048': size('http://x.example/p.jpg', 1200),
      },
      'http://x.example/p-300x169.jpg 300w, http://x.example/p-1024x576.jpg 1024w, http://x.example/p.jpg 1200w',
    ],
    [
      'addresses with commas and spaces, escaped',
      { medium: size('http://x.example/a,b.jpg', 300), large: size('http://x.example/a b.jpg', 1024) },
      'http://x.example/a%2Cb.jpg 300w, http://x.example/a%20b.jpg 1024w',
    ],
    [
      'unsafe addresses and unreadable widths, skipped',
      {
        medium: size('javascript:alert(1)', 300),
        medium_large: size('http://x.example/m.jpg', '768'),
        large: size('http://x.example/l.jpg', 1024),
        full: size('http://x.example/f.jpg', 1200),
        odd: 'text',
      },
      'http://x.example/l.jpg 1024w, http://x.example/f.jpg 1200w',
    ],
    ['one size only', { full: size('http://x.example/f.jpg', 1200) }, null],
    ['no sizes', false, null],
  ])('offers %s', (_case, images, srcset) => {
    // The bare `thumbnail` carries no width, so it never counts as a size: with one real size
    // beside it the answer is still null.
    expect(heroSrcset({ id: 1, thumbnail: 'http://x.example/t.jpg', thumbnail_images: images })).toBe(srcset);
  });

  it('offers the sizes of a picture attachment when the post has no sizes of its own', () => {
    const images = { medium: size('http://x.example/m.webp', 300), full: size('http://x.example/f.webp', 1200) };
    expect(
      heroSrcset({ id: 1, attachments: [{ url: 'http://x.example/f.webp', mime_type: 'image/webp', images }] }),
    ).toBe('http://x.example/m.webp 300w, http://x.example/f.webp 1200w');
  });

  // Two usable sizes would be enough for a srcset; the attachment's video type alone keeps them
  // out.
  it('offers none for a video', () => {
    const images = { medium: size('http://x.example/m.jpg', 300), full: size('http://x.example/f.jpg', 1200) };
    expect(
      heroSrcset({ id: 1, attachments: [{ url: 'http://x.example/v.mp4', mime_type: 'video/mp4', images }] }),
    ).toBeNull();
  });
});
