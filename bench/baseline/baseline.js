// The home feed written by hand with plain DOM calls: the least work a browser must do to show
// the same cards from the same server. Search and post screens exist only so that the benchmark
// can drive the same steps on it as on the app.

const PLACEHOLDER = '/assets/img/shop-icon.jpg';
/**
 * Decides how a first attachment is drawn: these types become an image, and an attachment of
 * another type with a usable address becomes a video.
 */
const PICTURE_TYPES = new Set(['image/jpeg', 'image/gif', 'image/png']);
const EXCERPT_CHARS = 320;

const feed = document.getElementById('feed');
const feedEnd = document.getElementById('feed-end');
const searchSheet = document.getElementById('search');
const searchInput = document.getElementById('search-input');
const results = document.getElementById('results');
const detailSheet = document.getElementById('detail');
const detailBody = document.getElementById('detail-body');

// Markup is parsed into an inert template: nothing in it runs or loads, only its text is used.
const inert = document.createElement('template');

/**
 * Returns plain text on one line. Parsing decodes entities, and script and style elements are
 * removed first because textContent would include their source. The template is shared with
 * blocksOf, which works because both finish reading before they return.
 */
function textOf(markup) {
  if (typeof markup !== 'string') return '';
  inert.innerHTML = markup;
  for (const active of inert.content.querySelectorAll('script, style')) active.remove();
  return inert.content.textContent.replace(/\s+/g, ' ').trim();
}

/**
 * Reduces markup to [tag, text] pairs in document order, so openPost can rebuild the post from
 * text alone. An h3 becomes 'h2'; p, li and blockquote become 'p'.
 */
function blocksOf(markup) {
  if (typeof markup !== 'string') return [];
  inert.innerHTML = markup;
  return [...inert.content.querySelectorAll('p, h2, h3, li, blockquote')].map((node) => [
    node.tagName === 'H2' || node.tagName === 'H3' ? 'h2' : 'p',
    node.textContent.trim(),
  ]);
}

/**
 * Returns the normalised address, or null unless it is an absolute http or https one. No base is
 * given, so a relative path throws and ends as null too.
 */
function safeUrl(value) {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Empty arrays and objects count as present, so an empty thumbnail_images still takes the first
 * branch of pictureBlocks.
 */
function present(value) {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * Each row is an exclusive upper bound in seconds, the divisor and the suffix. Rows must stay in
 * ascending order because the first match wins, and Infinity guarantees a match. A month is 30
 * days and a year 360.
 */
const BANDS = [
  [120, 60, ' minute ago'],
  [3600, 60, ' minutes ago'],
  [7200, 3600, ' hour ago'],
  [86400, 3600, ' hours ago'],
  [172800, 86400, ' day ago'],
  [2592000, 86400, ' days ago'],
  [5184000, 2592000, ' month ago'],
  [31104000, 2592000, ' months ago'],
  [62208000, 31104000, ' year ago'],
  [Infinity, 31104000, ' years ago'],
];

/**
 * An age of 7300 s skips the 7200 row, matches 86400 and gives floor(7300 / 3600) = "2 hours ago".
 * Unreadable dates give '', and future ones have a negative age, so they read "just now".
 */
function relativeTime(text) {
  const time = typeof text === 'string' ? new Date(text.replace(' ', 'T')).getTime() : NaN;
  if (Number.isNaN(time)) return '';
  const age = Math.floor((Date.now() - time) / 1000);
  if (age < 60) return 'just now';
  const [, unit, suffix] = BANDS.find(([bound]) => age < bound);
  return Math.floor(age / unit) + suffix;
}

function element(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function picture(src) {
  const img = element('img', 'card-picture');
  img.alt = '';
  img.loading = 'lazy';
  img.decoding = 'async';
  img.width = 160;
  img.height = 120;
  // Set last, so that lazy loading is already in force when the browser learns the address.
  img.src = src;
  return img;
}

/** The feed's picture rule: each block is tested on its own, so a card may show several. */
function pictureBlocks(post) {
  const blocks = [];
  const attachments = Array.isArray(post.attachments) ? post.attachments : [];
  const hasImages = present(post.thumbnail_images);
  const hasThumbnail = present(post.thumbnail);
  if (hasImages) {
    const box = element('div', 'picture-box');
    const medium = safeUrl(post.thumbnail_images?.medium?.url);
    if (medium) box.append(picture(medium));
    blocks.push(box);
  }
  if (!hasImages && hasThumbnail) {
    const src = safeUrl(post.thumbnail);
    const box = element('div', 'picture-box');
    if (src) box.append(picture(src));
    blocks.push(box);
  }
  const first = attachments[0];
  // Attachments count only when both thumbnail fields are absent, and only the first is used. The
  // box is added even if its address is rejected.
  if (first && !hasImages && !hasThumbnail) {
    const src = safeUrl(first.url);
    const box = element('div', 'picture-box');
    if (src && PICTURE_TYPES.has(first.mime_type)) box.append(picture(src));
    else if (src) {
      const video = element('video', 'card-video');
      video.controls = true;
      video.preload = 'none';
      video.src = src;
      box.append(video);
    }
    blocks.push(box);
  }
  // Does not look at hasImages: a post with thumbnail_images but no thumbnail and no attachments
  // gets its own box and then the placeholder.
  if (!hasThumbnail && attachments.length === 0) {
    const frame = element('div', 'picture-box');
    frame.append(picture(PLACEHOLDER));
    blocks.push(frame);
  }
  return blocks;
}

function card(post) {
  const node = element('div', 'post-card');
  node.tabIndex = 0;
  node.setAttribute('role', 'link');
  // openCard reads this id back when the card is activated.
  node.dataset.id = String(post.id);
  node.append(...pictureBlocks(post));
  const title = element('h2', 'card-title clamp-2', textOf(post.title));
  title.lang = 'hi';
  const time = element('p', 'card-time', relativeTime(post.date));
  time.lang = 'en';
  const excerpt = element('p', 'card-excerpt clamp-4', textOf(post.content).slice(0, EXCERPT_CHARS));
  excerpt.lang = 'hi';
  node.append(title, time, excerpt);
  return node;
}

async function getJson(url) {
  const reply = await fetch(url);
  // fetch resolves on statuses such as 404 or 500, so throwing here sends them to the callers'
  // catch blocks.
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  return reply.json();
}

/**
 * Top-level await: if the configuration cannot be read, nothing below runs.
 */
const config = await getJson('/config.json');
const contentUrl = String(config.contentUrl);

/**
 * The last page read, so requests ask for page + 1. It moves only after a reply has been parsed,
 * which lets a failed request be repeated.
 */
let page = 0;
let loading = false;
let more = true;

/** @returns {Promise<boolean>} whether a page came in */
async function loadNextPage() {
  if (loading || !more) return false;
  loading = true;
  let arrived = false;
  try {
    const reply = await getJson(`${contentUrl}/api/core/get_recent_posts/?page=${page + 1}&count=20`);
    const posts = Array.isArray(reply?.posts) ? reply.posts : [];
    page++;
    // An empty page ends paging but still counts as arrived, so the observer goes on to drop the
    // end marker.
    if (posts.length === 0) more = false;
    const cards = document.createDocumentFragment();
    for (const post of posts) if (post && typeof post === 'object') cards.append(card(post));
    feed.append(cards);
    arrived = true;
  } catch {
    // the next scroll to the end asks for the same page again
  } finally {
    loading = false;
  }
  return arrived;
}

// Observing afresh after each page reports the end's position again, even if it never left view.
const nearEnd = new IntersectionObserver(
  async (entries) => {
    // After a failed load the marker stays observed, so the next attempt waits until it leaves the
    // margin and comes back.
    if (!entries.some((e) => e.isIntersecting) || !(await loadNextPage())) return;
    nearEnd.unobserve(feedEnd);
    if (more) nearEnd.observe(feedEnd);
  },
  { rootMargin: '0px 0px 600px 0px' },
);
// Awaited before observing: a report during this load would be turned away by the loading flag,
// and no other would follow while the marker stayed in view.
await loadNextPage();
nearEnd.observe(feedEnd);

function showSheet(sheet) {
  sheet.hidden = false;
  sheet.scrollTop = 0;
}

function closeSheet(sheet) {
  sheet.hidden = true;
  if (sheet === detailSheet) detailBody.replaceChildren();
  if (sheet === searchSheet) {
    results.replaceChildren();
    searchInput.value = '';
  }
}

for (const back of document.querySelectorAll('[data-back]')) {
  back.addEventListener('click', () => closeSheet(back.closest('.sheet')));
}

let shownPost = 0;

async function openPost(id) {
  // Numbers each opening, so a slow reply for an earlier post cannot overwrite a later one.
  const serial = ++shownPost;
  detailBody.replaceChildren(element('p', 'loading', '…'));
  showSheet(detailSheet);
  try {
    const reply = await getJson(`${contentUrl}/api/core/get_post/?id=${encodeURIComponent(id)}`);
    // Closing the sheet does not change the number, hence the separate test for hidden.
    if (serial !== shownPost || detailSheet.hidden) return;
    const post = reply?.post ?? {};
    const parts = [];
    const hero = safeUrl(post.thumbnail_images?.medium_large?.url ?? post.thumbnail);
    if (hero) parts.push(Object.assign(element('img', 'hero'), { src: hero, alt: '', decoding: 'async' }));
    parts.push(element('p', 'card-time', relativeTime(post.date)), element('h1', 'post-title', textOf(post.title)));
    for (const [tag, text] of blocksOf(post.content)) parts.push(element(tag, null, text));
    detailBody.replaceChildren(...parts);
  } catch {
    // a failed read leaves the waiting mark in place
  }
}

function openCard(event) {
  const target = event.target.closest('.post-card');
  if (target) void openPost(target.dataset.id);
}

feed.addEventListener('click', openCard);
// Cards are div elements, for which the browser makes no click out of Enter.
feed.addEventListener('keydown', (event) => event.key === 'Enter' && openCard(event));

document.getElementById('open-search').addEventListener('click', () => {
  showSheet(searchSheet);
  searchInput.focus();
});

let searchSerial = 0;

searchInput.addEventListener('input', async () => {
  const text = searchInput.value;
  // Taken before the empty-text exit, so clearing the box also discards a reply still on its way.
  const serial = ++searchSerial;
  if (text === '') return results.replaceChildren();
  try {
    const reply = await getJson(`${contentUrl}/api/core/get_search_results/?search=${encodeURIComponent(text)}&page=1`);
    if (serial !== searchSerial) return;
    const items = (Array.isArray(reply?.posts) ? reply.posts : []).map((post) => {
      const item = element('li', 'result');
      const src = safeUrl(post?.thumbnail);
      // Overrides the 160 by 120 size and the card-picture class that picture() sets.
      if (src) item.append(Object.assign(picture(src), { width: 80, height: 80, className: 'result-thumb' }));
      item.append(element('span', 'clamp-2', textOf(post?.title)));
      return item;
    });
    results.replaceChildren(...items);
  } catch {
    // the next key press searches again
  }
});
