import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { cleansMarkup, inertTool } from '../../core/inert-frame';
import { excerptPart } from '../../core/card-records';
import { EXCERPT_CHARS } from '../../core/plain-text';
import { safeUrl } from '../../core/rules';
import { videoLink, videoPoster } from './video-embed';

export type RichTextMode = 'full' | 'excerpt' | 'inline';

const MEDIA_URL_ATTRS = ['src', 'poster'] as const;
const MATHML = 'http://www.w3.org/1998/Math/MathML';

/** Links stay visible but inert; media may only come from http or https. */
function addHooks(purifier: Purifier): void {
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // the nodes belong to the cleaner's own frame, whose classes are not the page's
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const element = node as Element;
    // An SVG <a>, an image map's <area> and any MathML element follow an href just like an HTML link.
    if (element.localName === 'a' || element.localName === 'area' || element.namespaceURI === MATHML) {
      element.removeAttribute('href');
      element.removeAttribute('target');
      element.removeAttribute('ping');
      if (element.localName === 'a') element.classList.add('inert-link');
    }
    for (const name of MEDIA_URL_ATTRS) {
      const value = element.getAttribute(name);
      if (value !== null && safeUrl(value) === null) element.removeAttribute(name);
    }
    if (element.tagName === 'IMG') {
      element.setAttribute('loading', 'lazy');
      element.setAttribute('decoding', 'async');
    }
    if (element.tagName === 'VIDEO' || element.tagName === 'AUDIO') {
      element.setAttribute('preload', 'none');
      element.setAttribute('controls', '');
      element.removeAttribute('autoplay');
    }
  });
}

const BASE = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog', 'template', 'slot'],
  FORBID_ATTR: ['style', 'srcset', 'srcdoc', 'action', 'formaction', 'xlink:href', 'background'],
  ALLOW_DATA_ATTR: false,
  ADD_TAGS: ['video', 'audio', 'source'],
  RETURN_DOM: true,
};
const SHORT_FORBID = [...BASE.FORBID_TAGS, 'img', 'picture', 'svg', 'math', 'video', 'audio', 'source', 'hr', 'iframe'];
const CONFIGS: Record<RichTextMode, Config> = {
  full: { ...BASE, ADD_TAGS: [...BASE.ADD_TAGS, 'iframe'] },
  excerpt: { ...BASE, FORBID_TAGS: [...SHORT_FORBID, 'figure', 'table'] },
  inline: { ...BASE, FORBID_TAGS: SHORT_FORBID },
};

// One cleaner per mode, configured once: handing the configuration to every call made the cleaner
// read it again each time, a good part of drawing a page of cards.
function cleanerFor(mode: RichTextMode): () => Purifier {
  return inertTool((view) => {
    const cleaner = DOMPurify(view);
    cleaner.setConfig(CONFIGS[mode]);
    addHooks(cleaner);
    return cleaner;
  }, cleansMarkup);
}

const purifiers: Record<RichTextMode, () => Purifier> = {
  full: cleanerFor('full'),
  excerpt: cleanerFor('excerpt'),
  inline: cleanerFor('inline'),
};

/**
 * The site's markup, cleaned of scripts and every other active content. `posterName` names a video
 * poster whose frame has no title, in the interface language.
 */
export function cleanHtml(markup: unknown, mode: RichTextMode = 'full', posterName = ''): string {
  if (typeof markup !== 'string' || markup === '') return typeof markup === 'number' ? String(markup) : '';
  // Without a "<" there is no element, comment or markup of any kind to clean (most titles).
  if (!markup.includes('<')) return markup;
  const body = purifiers[mode]().sanitize(
    mode === 'excerpt' ? excerptPart(markup) : markup,
  ) as unknown as HTMLElement | null;
  // Markup that opens a frameset leaves the parsed document without a body: there is nothing to show.
  if (!body) return '';
  if (mode === 'full') {
    replaceFrames(body, posterName);
    if (body.querySelector('h1')) outline(body);
    return body.innerHTML;
  }
  // A summary or a title is no part of the screen's outline: its headings become plain text.
  for (const heading of Array.from(body.querySelectorAll(HEADINGS))) {
    retag(heading, mode === 'excerpt' ? 'p' : 'span');
  }
  if (mode === 'excerpt') trim(body, EXCERPT_CHARS);
  return body.innerHTML;
}

/**
 * Frames are let through the cleaner only to be replaced here, in its detached document, before
 * anything is shown: a known video player becomes a poster, every other frame goes.
 */
function replaceFrames(body: HTMLElement, posterName: string): void {
  for (const frame of Array.from(body.querySelectorAll('iframe'))) {
    const video = videoLink(frame.getAttribute('src'));
    if (video) {
      const title = (frame.getAttribute('title') ?? '').replace(/\s+/g, ' ').trim();
      frame.replaceWith(videoPoster(body.ownerDocument, video, title, posterName));
    } else {
      frame.remove();
    }
  }
}

const HEADINGS = 'h1, h2, h3, h4, h5, h6';

/**
 * Body text sits below the screen's title, its only level-1 heading: markup with a level 1 of its own
 * is moved one level down throughout, so that its outline keeps its shape.
 */
function outline(body: HTMLElement): void {
  for (const heading of Array.from(body.querySelectorAll(HEADINGS))) {
    retag(heading, `h${Math.min(Number(heading.localName[1]) + 1, 6)}`);
  }
}

/** The same element under another tag: attributes and children move over. */
function retag(element: Element, tag: string): void {
  const renamed = element.ownerDocument.createElement(tag);
  for (const attribute of Array.from(element.attributes)) renamed.setAttribute(attribute.name, attribute.value);
  renamed.append(...Array.from(element.childNodes));
  element.replaceWith(renamed);
}

/** Elements laid out as blocks, between which white space shows nothing. */
const BLOCKS = new Set([
  'p',
  'div',
  'ul',
  'ol',
  'dl',
  'blockquote',
  'pre',
  'section',
  'article',
  'aside',
  'header',
  'footer',
  'address',
  'details',
]);

/** White space that collapses away (not a no-break space, which holds a line open). */
const COLLAPSIBLE = /^[ \t\n\r\f]*$/;

const isBlock = (node: Node | null) => node === null || BLOCKS.has((node as Element).localName);

/**
 * The blocks up to `limit` characters of text. The white space between blocks goes too: it shows
 * nothing, and a feed would hold a few hundred text nodes of it.
 */
function trim(body: HTMLElement, limit: number): void {
  let seen = 0;
  for (const child of Array.from(body.childNodes)) {
    const blank = child.nodeType === Node.TEXT_NODE && COLLAPSIBLE.test(child.textContent ?? '');
    if (seen >= limit || (blank && isBlock(child.previousSibling) && isBlock(child.nextSibling))) {
      child.remove();
      continue;
    }
    seen += (child.textContent ?? '').trim().length;
  }
}
