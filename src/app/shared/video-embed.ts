// Players of video sites that a post may embed as a frame. No frame of theirs is ever loaded in the
// app: each becomes a poster that opens the video's own page outside.

/** A recognised player: the video's page on its host, and its still picture when the host has one. */
export interface VideoLink {
  watch: string;
  still: string | null;
}

const YOUTUBE_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'youtube-nocookie.com', 'www.youtube-nocookie.com']);
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
// Player addresses whose last part has the length of an id but names a list or a channel's stream.
const YOUTUBE_NOT_IDS = new Set(['videoseries', 'live_stream']);
const VIMEO_ID = /^[0-9]{1,12}$/;
const VIMEO_HASH = /^[0-9a-f]{6,32}$/;
const WATCH =
  /^(?:https:\/\/www\.youtube\.com\/watch\?v=[A-Za-z0-9_-]{11}|https:\/\/vimeo\.com\/[0-9]{1,12}(?:\/[0-9a-f]{6,32})?)$/;

/** The video behind a frame's address, or null for anything but an https player of a known host. */
export function videoLink(src: unknown): VideoLink | null {
  if (typeof src !== 'string') return null;
  let url: URL;
  try {
    url = new URL(src.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return null;
  const parts = url.pathname.split('/').slice(1);
  if (parts.at(-1) === '' && parts.length > 1) parts.pop();
  if (YOUTUBE_HOSTS.has(url.hostname) && parts.length === 2 && parts[0] === 'embed') {
    const id = parts[1];
    if (!YOUTUBE_ID.test(id) || YOUTUBE_NOT_IDS.has(id)) return null;
    return { watch: `https://www.youtube.com/watch?v=${id}`, still: `https://i.ytimg.com/vi/${id}/hqdefault.jpg` };
  }
  if (url.hostname === 'player.vimeo.com' && parts.length === 2 && parts[0] === 'video') {
    const id = parts[1];
    if (!VIMEO_ID.test(id)) return null;
    // An unlisted video plays only with the hash its player carries.
    const hash = url.searchParams.get('h');
    return { watch: `https://vimeo.com/${id}${hash && VIMEO_HASH.test(hash) ? '/' + hash : ''}`, still: null };
  }
  return null;
}

/** Only an address this file builds may be opened from a poster. */
export function isWatchAddress(address: unknown): address is string {
  return typeof address === 'string' && WATCH.test(address);
}

/** The tappable poster that stands in for a player's frame; `name` names it when the frame has no title. */
export function videoPoster(doc: Document, video: VideoLink, title: string, name: string): HTMLElement {
  const poster = doc.createElement('button');
  poster.type = 'button';
  poster.className = 'video-embed';
  poster.setAttribute('data-watch', video.watch);
  if (video.still) {
    const still = doc.createElement('img');
    still.className = 'video-still';
    still.src = video.still;
    still.alt = '';
    still.setAttribute('loading', 'lazy');
    still.setAttribute('decoding', 'async');
    still.setAttribute('referrerpolicy', 'no-referrer');
    poster.append(still);
  }
  const mark = doc.createElement('span');
  mark.className = 'video-play';
  mark.setAttribute('aria-hidden', 'true');
  poster.append(mark);
  if (title) {
    const caption = doc.createElement('span');
    caption.className = 'video-title';
    caption.textContent = title;
    poster.append(caption);
  } else {
    poster.setAttribute('aria-label', name);
  }
  return poster;
}
