// The site's markup is parsed only in documents of a frame that is no longer in the page. Chromium
// checks each inline handler against the content policy as soon as the parser meets it, in a
// template or a DOMParser document of the page just as in the page itself, and reports it; a frame
// still in the page logs every script it blocks. A frame taken out of the page has no browsing
// context: nothing its documents hold loads, runs or reaches the policy. Each frame keeps a realm of
// its own alive (about 0.4 MB), so the tools waiting for one are all made in the same frame. Engines
// differ in what a detached frame still does, so each tool is checked once and otherwise made with
// the page's own window (the cleaning is the same, only the reports come back). Free of Angular, so
// the early start-up script uses it too.

export type FrameWindow = Window & typeof globalThis;

interface Tool<T> {
  make: (view: FrameWindow) => T;
  works: (made: T) => boolean;
  made?: { value: T };
}

const waiting: Tool<unknown>[] = [];

/**
 * A tool made with the window of a detached frame, the first time it (or any other tool waiting
 * then) is asked for. What needs the frame's own classes (a cleaner bound to its window, a document
 * made by it) is made inside `make`, since a detached window may lose them; the tool is kept only if
 * it still `works` once the frame is out.
 */
export function inertTool<T>(make: (view: FrameWindow) => T, works: (made: T) => boolean): () => T {
  const tool: Tool<T> = { make, works };
  waiting.push(tool as Tool<unknown>);
  return () => {
    if (!tool.made) makeWaiting();
    return (tool.made as { value: T }).value;
  };
}

/**
 * Makes now, in one go, every tool still waiting. Making the frame and its tools is a long moment on a
 * slow phone: a screen about to need them calls this in a task of its own rather than in its first draw.
 */
export function prepareInertTools(): void {
  if (waiting.length > 0) makeWaiting();
}

function makeWaiting(): void {
  const batch = waiting.splice(0);
  try {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-same-origin');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.hidden = true;
    document.documentElement.append(frame);
    try {
      const view = frame.contentWindow as FrameWindow | null;
      for (const tool of view ? batch : []) {
        try {
          tool.made = { value: tool.make(view as FrameWindow) };
        } catch {
          // made with the page's own window below
        }
      }
    } finally {
      frame.remove();
    }
  } catch {
    // the page's own window below
  }
  for (const tool of batch) {
    let works = false;
    try {
      works = tool.made !== undefined && tool.works(tool.made.value);
    } catch {
      works = false;
    }
    if (!works) tool.made = { value: tool.make(window) };
  }
}

/** An HTML document of a detached frame, for reading markup as text. */
export const inertDocument = inertTool(
  (view) => view.document.implementation.createHTMLDocument(''),
  (doc) => {
    const probe = doc.createElement('template');
    probe.innerHTML = '<b>x</b>';
    return probe.content.textContent === 'x';
  },
);

/** Whether a cleaner set to hand back a DOM still reads markup where it was made. */
export function cleansMarkup(cleaner: { sanitize(markup: string): unknown }): boolean {
  return (cleaner.sanitize('<b>x</b>') as Node | null)?.textContent === 'x';
}
