/*
 * Builds a table that pairs posts with the picture each should yield on a card, on a top story's
 * card and in the story's header. The posts come from two recorded engine replies plus two
 * hand-made size records, and most shapes start from a post stripped of its picture fields and add
 * back just the fields under test. Expected addresses are read from the same objects the posts
 * use, so a new recording changes input and expectation together.
 */
import { PLACEHOLDER } from '../core/card-pictures';
import { Post } from '../core/records';
import recentPage from './engine-replies/get_recent_posts.page1.json';
import videoReply from './engine-replies/get_post.video.json';

/**
 * Every way the engine (and the demo data shaped on it) gives a post its picture, with what a card and
 * the story's header draw of it: one picture, in the size nearest to its room, a video only for a
 * post whose media is a video, or nothing.
 */
export interface PictureShape {
  name: string;
  /**
   * Shapes share these objects instead of holding deep copies: the recorded post and its sizes
   * appear in several entries. Code that changes a post in place would change the input of other
   * shapes too.
   */
  post: Post;
  /** The card's picture area: a picture's address, 'video' for the video tile, null for none. */
  card: string | 'video' | null;
  /** What a top story's card draws where it differs (no placeholder there). */
  topCard?: null;
  /** The header: a picture's address, a video's, or null. */
  header: { picture: string } | { video: string } | null;
}

const recorded = recentPage.posts[0] as unknown as Post;
/**
 * Taken from the JSON instead of from the cast post, so the compiler still knows each size by
 * name, such as medium_large.
 */
const sizes = recentPage.posts[0].thumbnail_images;
const webpName = 'http://127.0.0.1:8080/wp-content/uploads/2026/12/news-photo-7';
/**
 * There is no medium_large here, unlike in the recorded sizes. The card is still expected to take
 * medium (300 wide), while the header moves up to large (1024 wide).
 */
const webpSizes = {
  full: { url: `${webpName}.webp`, width: 1200, height: 675 },
  thumbnail: { url: `${webpName}-150x150.webp`, width: 150, height: 150 },
  medium: { url: `${webpName}-300x169.webp`, width: 300, height: 169 },
  large: { url: `${webpName}-1024x576.webp`, width: 1024, height: 576 },
};
/**
 * The full picture is only 280 wide and the one other size is a 150 by 150 square. Card and header
 * are both expected to use the full one, although it is narrower than the 300 of a usual medium.
 */
const smallName = 'http://127.0.0.1:8080/wp-content/uploads/2026/12/small-photo-3';
const smallSizes = {
  full: { url: `${smallName}.svg`, width: 280, height: 158 },
  thumbnail: { url: `${smallName}-150x150.svg`, width: 150, height: 150 },
};
const video = videoReply.post as unknown as Post;
/**
 * The overrides must follow the spread, or the recorded pictures would win. The id, title and
 * other fields stay as recorded, so shapes built on this differ in their picture fields alone.
 */
const bare: Post = { ...recorded, thumbnail: undefined, thumbnail_images: undefined, attachments: [] };
const picture = (url: string) => ({ picture: url });

/**
 * An entry without topCard expects the same picture on a top story's card; an explicit null
 * expects none. A reader of the table has to test for undefined, since `topCard ?? card` would
 * turn that null back into the placeholder.
 */
export const PICTURE_SHAPES: PictureShape[] = [
  {
    name: 'the recorded post: thumbnail, sizes and a JPEG attachment',
    post: recorded,
    card: sizes.medium.url,
    header: picture(sizes.medium_large.url),
  },
  {
    name: 'sizes alone, without a thumbnail or attachments',
    post: { ...bare, thumbnail_images: sizes },
    card: sizes.medium.url,
    header: picture(sizes.medium_large.url),
  },
  {
    name: 'a WebP attachment with its own sizes',
    post: {
      ...bare,
      thumbnail: '',
      attachments: [{ url: webpSizes.full.url, mime_type: 'image/webp', images: webpSizes }],
    },
    card: webpSizes.medium.url,
    header: picture(webpSizes.large.url),
  },
  {
    name: 'only the full size and the square thumbnail, with an SVG attachment',
    post: {
      ...bare,
      thumbnail: smallSizes.thumbnail.url,
      thumbnail_images: smallSizes,
      attachments: [{ url: smallSizes.full.url, mime_type: 'image/svg+xml', images: smallSizes }],
    },
    card: smallSizes.full.url,
    header: picture(smallSizes.full.url),
  },
  {
    name: 'a thumbnail alone',
    post: { ...bare, thumbnail: sizes.thumbnail.url },
    card: sizes.thumbnail.url,
    header: picture(sizes.thumbnail.url),
  },
  {
    name: 'a picture attachment without sizes, its type in capitals',
    post: { ...bare, attachments: [{ url: sizes.full.url, mime_type: 'IMAGE/JPEG' }] },
    card: sizes.full.url,
    header: picture(sizes.full.url),
  },
  {
    name: 'the sizes record holding the square thumbnail alone',
    post: { ...bare, thumbnail_images: { thumbnail: sizes.thumbnail } as Post['thumbnail_images'] },
    card: sizes.thumbnail.url,
    header: picture(sizes.thumbnail.url),
  },
  {
    name: 'a thumbnail over a video attachment',
    post: { ...video, thumbnail: sizes.thumbnail.url },
    card: sizes.thumbnail.url,
    header: picture(sizes.thumbnail.url),
  },
  {
    name: 'the recorded video post',
    post: video,
    card: 'video',
    header: { video: video.attachments![0].url! },
  },
  { name: 'no picture fields and no attachments', post: bare, card: PLACEHOLDER, topCard: null, header: null },
  {
    name: 'an empty thumbnail, sizes of false',
    post: { ...bare, thumbnail: '', thumbnail_images: false },
    card: PLACEHOLDER,
    topCard: null,
    header: null,
  },
  {
    name: 'an audio attachment',
    post: { ...bare, attachments: [{ url: 'http://127.0.0.1:8080/a.mp3', mime_type: 'audio/mpeg' }] },
    card: PLACEHOLDER,
    topCard: null,
    header: null,
  },
  {
    name: 'unsafe addresses everywhere',
    post: {
      ...bare,
      thumbnail: 'javascript:alert(1)',
      thumbnail_images: { medium: { url: 'javascript:alert(1)', width: 300 } },
      attachments: [{ url: 'data:image/png;base64,AA', mime_type: 'image/png' }],
    },
    card: PLACEHOLDER,
    topCard: null,
    header: null,
  },
  {
    name: 'an unsafe medium size beside a usable large one',
    post: {
      ...bare,
      thumbnail_images: {
        medium: { url: 'javascript:alert(1)', width: 300 },
        large: sizes.large,
      } as Post['thumbnail_images'],
    },
    card: sizes.large.url,
    header: picture(sizes.large.url),
  },
];
