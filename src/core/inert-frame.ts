// The site's markup is parsed only in documents of a frame that is no longer in the page. Chromium
// checks each inline handler against the content policy as soon as the parser meets it, in a
// template or a DOMParser document of the page just as in the page itself, and reports it; a frame
// still in the page logs every script it blocks. A frame taken out of the page has no browsing
// context: nothing its documents hold loads, runs or reaches the policy. Engines differ in what a
// detached frame still does, so each use checks its tool once and otherwise takes the page's own
// window (the cleaning is the same, only the reports come back). Free of Angular, so the early
// start-up script uses it too.

export type FrameWindow = Window & typeof globalThis;

/**
 * Makes a tool with the window of a fresh frame, takes the frame out of the page and keeps the tool
 * if it still `works` there; otherwise makes it with the page's window. What needs the frame's own
 * classes (a cleaner bound to its window, a document made by it) is made inside `make`, since a
 * detached window may lose them.
 */
export function fromDetachedFrame<T>(make: (view: FrameWindow) => T, works: (made: T) => boolean): T {
  try {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-same-origin');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.hidden = true;
    document.documentElement.append(frame);
    let made: T;
    try {
      const view = frame.contentWindow as FrameWindow | null;
      if (!view) throw new Error('no frame window');
      made = make(view);
    } finally {
      frame.remove();
    }
    if (works(made)) return made;
  } catch {
    // the page's own window below
  }
  return make(window);
}

let inert: Document | undefined;

/** An HTML document of a detached frame, for reading markup as text. */
export function inertDocument(): Document {
  return (inert ??= fromDetachedFrame(
    (view) => view.document.implementation.createHTMLDocument(''),
    (doc) => {
      const probe = doc.createElement('template');
      probe.innerHTML = '<b>x</b>';
      return probe.content.textContent === 'x';
    },
  ));
}

/** Whether a cleaner set to hand back a DOM still reads markup where it was made. */
export function cleansMarkup(cleaner: { sanitize(markup: string): unknown }): boolean {
  return (cleaner.sanitize('<b>x</b>') as Node | null)?.textContent === 'x';
}
