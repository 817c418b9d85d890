// Every screen's address, read and written in one place. Addresses come from outside (typed, bookmarked,
// sent from another app), so their paths are read as strictly as a server reply: anything else is the home
// feed. Links shared on social networks carry tracking tails (`?fbclid=…`), so a query the screen does not
// read is ignored.

export type StaticPageName = 'about' | 'contact' | 'privacy' | 'terms';

export type Address =
  | { screen: 'home' }
  | { screen: 'settings' }
  | { screen: 'post'; id: string }
  | { screen: 'category'; id: string }
  | { screen: 'saved' }
  | { screen: 'search'; text?: string }
  | { screen: 'page'; name: StaticPageName }
  | { screen: 'page'; id: string }
  /** A link to the site's own pages, to be placed (`/open?url=…`): a tap on one in another app lands here. */
  | { screen: 'open'; link: string }
  /** A link the app does not show, on the web: where it leads, opened with a tap (`/other-site?url=…`). */
  | { screen: 'otherSite'; link: string };

const HOME: Address = { screen: 'home' };
const PAGE_NAMES: readonly StaticPageName[] = ['about', 'contact', 'privacy', 'terms'];
/** A repeated screen of the same post carries its place on the stack, so each copy has an address of its own. */
const AGAIN = /^;again=\d{1,4}$/;

/** A whole number above 0 in plain decimal, as an id is written into an address; anything else is no id. */
export function addressId(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : undefined;
  if (typeof value !== 'string' || !/^[1-9]\d*$/.test(value)) return undefined;
  return Number.isSafeInteger(Number(value)) ? value : undefined;
}

/** An id taken from a record for an address: the server may send it as a number or as decimal text. */
export function recordId(value: unknown): string | undefined {
  if (typeof value === 'string') {
    const digits = value.trim();
    return /^\d+$/.test(digits) ? addressId(Number(digits)) : undefined;
  }
  return addressId(value);
}

/** Reads an address (path and query, relative to the base "/"). */
export function readAddress(address: string): Address {
  const [pathPart, ...queryParts] = address.split('?');
  const query = new URLSearchParams(queryParts.join('?'));
  const segments = pathPart.replace(/^\/+|\/+$/g, '').split('/');
  const [first, second, ...rest] = segments;
  if (rest.length > 0) return HOME;

  if (second === undefined) {
    if (first === 'settings' || first === 'scheduleFilter' || first === 'ScheduleFilter') return { screen: 'settings' };
    if (first === 'search') return readSearch(query);
    if (first === 'saved') return { screen: 'saved' };
    const [name, again = ''] = splitMatrix(first);
    if (name === 'open' && (again === '' || AGAIN.test(again))) return readLink('open', query);
    if (first === 'other-site') return readLink('otherSite', query);
    return HOME;
  }
  if (first === 'post') {
    const [idPart, again = ''] = splitMatrix(second);
    const id = addressId(idPart);
    return id && (again === '' || AGAIN.test(again)) ? { screen: 'post', id } : HOME;
  }
  if (first === 'category') {
    const id = addressId(second);
    return id ? { screen: 'category', id } : HOME;
  }
  if (first === 'page') {
    if ((PAGE_NAMES as readonly string[]).includes(second)) return { screen: 'page', name: second as StaticPageName };
    const id = addressId(second);
    return id ? { screen: 'page', id } : HOME;
  }
  return HOME;
}

/** `/search`, with at most one `q` holding the text (as typed: blanks are text too); two texts are no address. */
function readSearch(query: URLSearchParams): Address {
  const texts = query.getAll('q');
  if (texts.length > 1) return HOME;
  const text = texts[0] ?? '';
  return text === '' ? { screen: 'search' } : { screen: 'search', text };
}

/**
 * `/open` or `/other-site` with exactly one `url`; its text is only ever placed by the link rule or shown
 * for a tap, never followed as a path.
 */
function readLink(screen: 'open' | 'otherSite', query: URLSearchParams): Address {
  const links = query.getAll('url');
  return links.length === 1 && links[0].trim() !== '' ? { screen, link: links[0] } : HOME;
}

function splitMatrix(segment: string): [string, string] {
  const at = segment.indexOf(';');
  return at < 0 ? [segment, ''] : [segment.slice(0, at), segment.slice(at)];
}

/** The address of a screen, as the router is given it. */
export function addressOf(target: Address): string {
  switch (target.screen) {
    case 'home':
      return '/';
    case 'settings':
      return '/settings';
    case 'post':
      return `/post/${target.id}`;
    case 'category':
      return `/category/${target.id}`;
    case 'saved':
      return '/saved';
    case 'search':
      return target.text ? `/search?q=${encodeURIComponent(target.text)}` : '/search';
    case 'page':
      return 'name' in target ? `/page/${target.name}` : `/page/${target.id}`;
    case 'open':
      return `/open?url=${encodeURIComponent(target.link)}`;
    case 'otherSite':
      return `/other-site?url=${encodeURIComponent(target.link)}`;
  }
}

/**
 * The attribute in which an overlay that has an address of its own (the settings modal) carries it:
 * the navigation gives the overlay's history entry that address.
 */
export const OVERLAY_ADDRESS = 'data-address';

/** The address of a post taken from a record; a post without a usable id has none (and nothing to fetch). */
export function postAddress(id: unknown): string | undefined {
  const usable = recordId(id);
  return usable === undefined ? undefined : addressOf({ screen: 'post', id: usable });
}
