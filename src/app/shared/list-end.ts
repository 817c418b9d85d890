/** Ionic's content, as its Angular proxy or its element. */
interface ScrollContent {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Ionic's infinite scroll looks for the list's end on scroll only, so a reader who stays at the end
 * after it was let go would never get the next page. A scroll event makes it look again, by its own
 * rule: it fires only when its end is in view and no page of it is on its way.
 */
export async function lookForListEnd(content: ScrollContent | null | undefined): Promise<void> {
  const scroller = await content?.getScrollElement();
  scroller?.dispatchEvent(new Event('scroll'));
}
