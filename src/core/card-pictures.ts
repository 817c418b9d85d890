import { Attachment, ImageSize, Post } from './records';
import { isPresent, listOf, recordOf, safeUrl } from './rules';

export const PLACEHOLDER = 'assets/img/shop-icon.jpg';
const PICTURE_TYPES = new Set(['image/jpeg', 'image/gif', 'image/png']);

export type PictureBlock =
  | { kind: 'picture'; src: string | null }
  | { kind: 'video'; src: string | null }
  | { kind: 'box'; src: string | null }
  | { kind: 'placeholder'; src: string };

/** Each list has its own rule on purpose: `list` for the recent feed and category grids, `top` for top stories, `related` for related stories. */
export type PictureRule = 'list' | 'top' | 'related';

export function firstAttachment(post: Post): Attachment | null {
  return recordOf<Attachment>(listOf<Attachment>(post?.attachments)[0]);
}

/** Picture or video from an attachment: only the three listed types (exactly, case matters) are pictures. */
export function attachmentBlock(attachment: Attachment): PictureBlock {
  const src = safeUrl(attachment.url);
  return PICTURE_TYPES.has(attachment.mime_type as string) ? { kind: 'picture', src } : { kind: 'video', src };
}

function mediumUrl(post: Post): unknown {
  const images = recordOf<{ medium?: unknown }>(post.thumbnail_images);
  return recordOf<{ url?: unknown }>(images?.medium)?.url;
}

function hasMedium(post: Post): boolean {
  return isPresent(recordOf<{ medium?: unknown }>(post.thumbnail_images)?.medium);
}

/** The blocks of a card's picture area; each is tested on its own, so several may show. */
export function cardPictures(post: Post, rule: PictureRule): PictureBlock[] {
  if (!recordOf(post)) return [];
  const blocks: PictureBlock[] = [];
  const hasImages = isPresent(post.thumbnail_images);
  const hasThumbnail = isPresent(post.thumbnail);
  const attachments = listOf<Attachment>(post.attachments);

  if (rule === 'related') {
    if (hasThumbnail) blocks.push({ kind: 'picture', src: safeUrl(post.thumbnail) });
    if (!hasThumbnail && hasMedium(post)) blocks.push({ kind: 'picture', src: safeUrl(mediumUrl(post)) });
    if (!hasThumbnail && attachments.length === 0) blocks.push({ kind: 'placeholder', src: PLACEHOLDER });
    return blocks;
  }

  if (hasImages) blocks.push({ kind: 'box', src: hasMedium(post) ? safeUrl(mediumUrl(post)) : null });
  if (!hasImages && hasThumbnail) blocks.push({ kind: 'picture', src: safeUrl(post.thumbnail) });
  const first = firstAttachment(post);
  if (first && !hasImages && !hasThumbnail) blocks.push(attachmentBlock(first));
  if (rule === 'list' && !hasThumbnail && attachments.length === 0)
    blocks.push({ kind: 'placeholder', src: PLACEHOLDER });
  return blocks;
}

/** The addresses of the pictures that cards of these posts show under a rule, each once. */
export function cardPictureAddresses(posts: readonly unknown[], rule: PictureRule): string[] {
  const urls = posts.flatMap((post) =>
    cardPictures(post as Post, rule).flatMap((block) =>
      (block.kind === 'picture' || block.kind === 'box') && block.src ? [block.src] : [],
    ),
  );
  return [...new Set(urls)];
}

/**
 * The post screen's header picture: the thumbnail wins; otherwise the first attachment, but only when
 * the post has no `thumbnail_images` at all. Addresses that are not http or https give a block without
 * a source.
 */
export function headerPicture(post: unknown): PictureBlock | null {
  const record = recordOf<Post>(post);
  if (!record) return null;
  if (isPresent(record.thumbnail)) return { kind: 'picture', src: safeUrl(record.thumbnail) };
  const first = firstAttachment(record);
  if (first && !isPresent(record.thumbnail_images)) return attachmentBlock(first);
  return null;
}

/**
 * The sizes the engine made of the thumbnail's picture, for the browser to pick the one that fits the
 * width shown: the thumbnail itself is a 150 px square crop, soft at full width. Its square crop is left
 * out; sizes without a usable address or width are skipped, and without two sizes there is no choice.
 */
export function heroSrcset(post: unknown): string | null {
  const record = recordOf<Post>(post);
  if (!record || !isPresent(record.thumbnail)) return null;
  const sizes = recordOf<Record<string, unknown>>(record.thumbnail_images) ?? {};
  const byWidth = new Map<number, string>();
  for (const [name, value] of Object.entries(sizes)) {
    const size = recordOf<ImageSize>(value);
    const url = safeUrl(size?.url);
    const width = size?.width;
    if (name === 'thumbnail' || !url || typeof width !== 'number' || !Number.isInteger(width) || width <= 0) continue;
    if (!byWidth.has(width)) byWidth.set(width, url);
  }
  if (byWidth.size < 2) return null;
  return [...byWidth]
    .sort(([a], [b]) => a - b)
    .map(([width, url]) => `${url.replace(/[\s,]/g, encodeURIComponent)} ${width}w`)
    .join(', ');
}
