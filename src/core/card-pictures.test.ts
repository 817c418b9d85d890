import { describe, expect, it } from 'vitest';
import { headerPicture, heroSrcset } from './card-pictures';

describe("the post screen's header picture", () => {
  const jpeg = { url: 'http://x.example/a.jpg', mime_type: 'image/jpeg' };
  const mp4 = { url: 'http://x.example/v.mp4', mime_type: 'video/mp4' };
  const medium = { medium: { url: 'http://x.example/m.jpg' } };
  it.each([
    ['a thumbnail', { thumbnail: 'http://x.example/t.jpg' }, { kind: 'picture', src: 'http://x.example/t.jpg' }],
    [
      'a thumbnail over a video attachment',
      { thumbnail: 'http://x.example/t.jpg', attachments: [mp4] },
      { kind: 'picture', src: 'http://x.example/t.jpg' },
    ],
    ['a jpeg attachment', { attachments: [jpeg, mp4] }, { kind: 'picture', src: jpeg.url }],
    [
      'a gif attachment',
      { attachments: [{ url: jpeg.url, mime_type: 'image/gif' }] },
      { kind: 'picture', src: jpeg.url },
    ],
    [
      'a png attachment',
      { attachments: [{ url: jpeg.url, mime_type: 'image/png' }] },
      { kind: 'picture', src: jpeg.url },
    ],
    ['a video attachment', { attachments: [mp4, jpeg] }, { kind: 'video', src: mp4.url }],
    [
      'a webp attachment',
      { attachments: [{ url: jpeg.url, mime_type: 'image/webp' }] },
      { kind: 'video', src: jpeg.url },
    ],
    [
      'a capitalised JPEG type',
      { attachments: [{ url: jpeg.url, mime_type: 'IMAGE/JPEG' }] },
      { kind: 'video', src: jpeg.url },
    ],
    [
      'an audio attachment',
      { attachments: [{ url: jpeg.url, mime_type: 'audio/mpeg' }] },
      { kind: 'video', src: jpeg.url },
    ],
    ['an attachment without a type', { attachments: [{ url: jpeg.url }] }, { kind: 'video', src: jpeg.url }],
    ['thumbnail images beside attachments', { thumbnail_images: medium, attachments: [jpeg] }, null],
    ['an empty thumbnail images record beside attachments', { thumbnail_images: {}, attachments: [jpeg] }, null],
    ['nothing at all', {}, null],
    ['an empty attachment list', { attachments: [] }, null],
    [
      'an empty thumbnail and false thumbnail images',
      { thumbnail: '', thumbnail_images: false, attachments: [jpeg] },
      { kind: 'picture', src: jpeg.url },
    ],
    ['a javascript thumbnail', { thumbnail: 'javascript:alert(1)' }, { kind: 'picture', src: null }],
    [
      'a data attachment',
      { attachments: [{ url: 'data:image/png;base64,AA', mime_type: 'image/png' }] },
      { kind: 'picture', src: null },
    ],
  ])('%s', (_case, fields, expected) => {
    expect(headerPicture({ id: 1, ...fields })).toEqual(expected);
  });

  const size = (url: unknown, width: unknown) => ({ url, width, height: 100 });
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
    expect(heroSrcset({ id: 1, thumbnail: 'http://x.example/t.jpg', thumbnail_images: images })).toBe(srcset);
  });

  it('offers no sizes for a picture that is not the thumbnail', () => {
    const images = { medium: size('http://x.example/m.jpg', 300), full: size('http://x.example/f.jpg', 1200) };
    expect(heroSrcset({ id: 1, thumbnail_images: images, attachments: [jpeg] })).toBeNull();
  });
});
