// Which picture a post shows, on a card and at the top of its story. The engine gives a post's picture
// in several places (the featured picture's sizes, the bare `thumbnail`, an attachment with sizes of
// its own, an attachment alone); whichever of them a post has, it shows that one picture once, in the
// size nearest to the room it is drawn in. A video is shown only for a post whose media is a video.

import { Attachment, ImageSize, Post } from './records';
import { listOf, recordOf, safeUrl } from './rules';

export const PLACEHOLDER = 'assets/img/shop-icon.jpg';

/** A card is half a phone's width, 120 px high: the engine's medium size (300 px wide) fills it. */
export const CARD_PICTURE_WIDTH = 300;
/** The story's header spans the screen; the browser picks from the sizes, this one is kept offline. */
export const HEADER_PICTURE_WIDTH = 768;

export type PictureBlock =
  { kind: 'picture'; src: string } | { kind: 'video'; src: string } | { kind: 'placeholder'; src: string };

/** Posts without a picture: the recent feed, the category grids and related stories show the placeholder, top stories nothing. */
export type PictureRule = 'list' | 'top' | 'related';

/** One size of a picture that can be drawn. */
export interface PictureSize {
  url: string;
  width: number;
}

export function firstAttachment(post: Post): Attachment | null {
  return recordOf<Attachment>(listOf<Attachment>(post?.attachments)[0]);
}

/** Any picture type counts (WebP, SVG, a type in capitals): an <img> draws it and runs nothing in it. */
function isPicture(attachment: Attachment | null): boolean {
  return typeof attachment?.mime_type === 'string' && /^image\//i.test(attachment.mime_type.trim());
}

function isVideo(attachment: Attachment | null): boolean {
  return typeof attachment?.mime_type === 'string' && /^video\//i.test(attachment.mime_type.trim());
}

/**
 * The drawable sizes of a sizes record, narrowest first, each width once. The square `thumbnail` crop
 * is left out: it cuts the picture, so it serves only when nothing else is there.
 */
export function pictureSizes(images: unknown): PictureSize[] {
  const record = recordOf<Record<string, unknown>>(images);
  if (!record || Array.isArray(record)) return [];
  const byWidth = new Map<number, string>();
  for (const [name, value] of Object.entries(record)) {
    const size = recordOf<ImageSize>(value);
    const url = safeUrl(size?.url);
    const width = size?.width;
    if (name === 'thumbnail' || !url || typeof width !== 'number' || !Number.isInteger(width) || width <= 0) continue;
    if (!byWidth.has(width)) byWidth.set(width, url);
  }
  return [...byWidth].sort(([a], [b]) => a - b).map(([width, url]) => ({ url, width }));
}

/** The sizes records of a post's picture: the featured picture's, then those of a picture attachment. */
function sizeRecords(post: Post): unknown[] {
  const first = firstAttachment(post);
  return [post.thumbnail_images, isPicture(first) ? first?.images : undefined];
}

/** The first sizes record that has drawable sizes; none when neither has. */
function drawableSizes(post: Post): PictureSize[] {
  for (const images of sizeRecords(post)) {
    const sizes = pictureSizes(images);
    if (sizes.length > 0) return sizes;
  }
  return [];
}

/** The address of one named size, whether or not it says its width. */
function namedSize(images: unknown, name: 'medium' | 'thumbnail'): string | null {
  return safeUrl(recordOf<ImageSize>(recordOf<Record<string, unknown>>(images)?.[name])?.url);
}

/** The narrowest size at least `width` wide, else the widest there is. */
function nearest(sizes: PictureSize[], width: number): string {
  return (sizes.find((size) => size.width >= width) ?? sizes[sizes.length - 1]).url;
}

/** The address of the post's picture for a room `width` px wide, or null when it has none that can be drawn. */
export function pictureFor(post: Post, width: number): string | null {
  const sizes = drawableSizes(post);
  if (sizes.length > 0) return nearest(sizes, width);
  const records = sizeRecords(post);
  const first = firstAttachment(post);
  return (
    // a medium size that does not say its width is still the size a card is drawn at
    records.map((images) => namedSize(images, 'medium')).find((url) => url !== null) ??
    safeUrl(post.thumbnail) ??
    (isPicture(first) ? safeUrl(first?.url) : null) ??
    records.map((images) => namedSize(images, 'thumbnail')).find((url) => url !== null) ??
    null
  );
}

/** The video of a post whose own media is a video (its first attachment), when it has no picture. */
function videoFor(post: Post): string | null {
  const first = firstAttachment(post);
  return isVideo(first) ? safeUrl(first?.url) : null;
}

/** The post's picture for a room `width` px wide, else its video, else null. */
function pictureOrVideo(post: Post, width: number): PictureBlock | null {
  const picture = pictureFor(post, width);
  if (picture) return { kind: 'picture', src: picture };
  const video = videoFor(post);
  return video ? { kind: 'video', src: video } : null;
}

/** The one block of a card's picture area, or null for none. */
export function cardPicture(post: Post, rule: PictureRule): PictureBlock | null {
  if (!recordOf(post)) return null;
  return (
    pictureOrVideo(post, CARD_PICTURE_WIDTH) ?? (rule === 'top' ? null : { kind: 'placeholder', src: PLACEHOLDER })
  );
}

/** The addresses of the pictures that cards of these posts show under a rule, each once. */
export function cardPictureAddresses(posts: readonly unknown[], rule: PictureRule): string[] {
  const urls = posts.flatMap((post) => {
    const block = cardPicture(post as Post, rule);
    return block?.kind === 'picture' ? [block.src] : [];
  });
  return [...new Set(urls)];
}

/** The story's header: the post's picture, else its video, else nothing. */
export function headerPicture(post: unknown): PictureBlock | null {
  const record = recordOf<Post>(post);
  return record ? pictureOrVideo(record, HEADER_PICTURE_WIDTH) : null;
}

/**
 * The sizes of the header picture for the browser to pick the one that fits the width shown; without
 * two sizes there is no choice.
 */
export function heroSrcset(post: unknown): string | null {
  const record = recordOf<Post>(post);
  const sizes = record ? drawableSizes(record) : [];
  if (sizes.length < 2) return null;
  return sizes.map(({ url, width }) => `${url.replace(/[\s,]/g, encodeURIComponent)} ${width}w`).join(', ');
}
