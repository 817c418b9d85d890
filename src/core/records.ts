// Records as the servers send them. Field names are the servers' own; the app never renames them.
// Ids arrive as numbers or as decimal text, so they are typed as both.

export type Id = number | string;

export interface Category {
  id: Id;
  parent?: Id;
  title?: string;
  slug?: string;
  /** The reader's mark, only on the copies the app stores under "push"; never sent by the server. */
  isChecked?: boolean;
}

/** The site's category tree: the main categories sit at the top level (parent 0). */
export const TOP_LEVEL = 0;
/** The main category "राज्य", whose children are the states; the side menu opens it as a panel. */
export const STATES_CATEGORY = 23;
/** The main category "अन्य", whose children are the other categories; also a panel of the side menu. */
export const OTHERS_CATEGORY = 692;

export interface CategoryIndex {
  categories?: Category[];
}

export interface ImageSize {
  url?: string;
  width?: number;
  height?: number;
}

export interface Attachment {
  url?: string;
  mime_type?: string;
  /** The sizes the engine made of a picture attachment, by size name. */
  images?: Record<string, ImageSize | null> | null | false;
}

export interface Comment {
  id?: Id;
  name?: string;
  image?: string;
  date?: string;
  content?: string;
}

export interface Author {
  name?: string;
}

export interface Post {
  id: Id;
  /** "post", or "page" for a static page that a search also finds. */
  type?: string;
  title?: string;
  content?: string;
  date?: string;
  modified?: string;
  url?: string;
  thumbnail?: string | null | false;
  /** The featured picture's sizes by size name (`medium`, `large`, `full`, the square `thumbnail`…). */
  thumbnail_images?: Record<string, ImageSize | null | undefined> | null | false;
  attachments?: Attachment[];
  categories?: Category[];
  comments?: Comment[];
  /** "open" while the engine takes comments on the post. */
  comment_status?: string;
  author?: Author;
}

export interface PostList {
  posts?: Post[];
  count?: number;
  category?: Category | null;
}

export interface PostReply {
  post?: Post | null;
}

export interface Page {
  title?: string;
  content?: string;
}

export interface PageReply {
  page?: Page | null;
}

export interface Settings {
  /** The site names a contact page under "contact" or "contactus" only where it has one. */
  pages?: Partial<Record<'about' | 'terms' | 'privacy' | 'contact' | 'contactus', Id>>;
}

export interface CommentReply {
  error?: string;
}

export interface ChannelEntry {
  channel_live?: string;
  channel_web?: string;
}

export interface ChannelReply {
  newsData?: ChannelEntry[];
}

/**
 * What a screen is opened with: always exactly one record, empty for "nothing": the tapped server
 * record as it came (a Post), or the fields its address gives. Screens read it with `recordOf`.
 */
export type NavParams = object;
