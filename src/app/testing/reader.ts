// What a reader finds and does on a screen drawn in a unit test: controls by their role and the name a
// screen reader gives them, and the events Ionic's controls send when the reader uses them. Tests that
// go through these break when the screen stops working for a reader, not when a field is renamed or
// a piece of a template moves into a shared component.
import { isInaccessible, queryAllByRole } from '@testing-library/dom';
import { computeAccessibleName } from 'dom-accessibility-api';
import { vi } from 'vitest';

export type Role =
  | 'button'
  | 'link'
  | 'status'
  | 'region'
  | 'heading'
  | 'searchbox'
  | 'switch'
  | 'textbox'
  | 'article'
  | 'list'
  | 'listitem';

/**
 * Ionic's controls, which the library's role queries cannot see: each draws its native control in its
 * own shadow root (where those queries do not look), or, the search bar, draws it into itself a moment
 * after it is made. The host is what a test acts on and what the app listens to, so it stands for its
 * control, found by the role the control has and named as the control is.
 */
const IONIC_CONTROLS: Partial<Record<Role, string>> = {
  button: 'ion-button, ion-back-button, ion-menu-button, ion-fab-button, ion-item[button]',
  searchbox: 'ion-searchbar',
  switch: 'ion-toggle',
};
/** Ionic controls drawn in the light of their host: the host already stands for what is drawn there. */
const DRAWN_IN_LIGHT = 'ion-searchbar';

const words = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

const ionicControl = (element: Element) => Object.values(IONIC_CONTROLS).some((selector) => element.matches(selector));

/** The name a screen reader gives an element, computed to the standard; an Ionic control's is its native one's. */
export function accessibleName(element: Element): string {
  return nameOf(element, false);
}

/** `hidden`: named as it would be heard once shown. */
function nameOf(element: Element, hidden: boolean): string {
  if (!ionicControl(element)) return computeAccessibleName(element, { hidden });
  const native = element.shadowRoot?.querySelector('button, input, a') ?? element.querySelector('input');
  // Not drawn yet, or its slots not yet filled: the label it hands on to its control, or the words it shows.
  return (
    (native && computeAccessibleName(native, { hidden })) ||
    computeAccessibleName(element, { hidden }) ||
    words(element.textContent)
  );
}

/** `hidden` takes in what is hidden from a screen reader too. */
export interface Find {
  hidden?: boolean;
}

/** Every element of the role under root, in order, that a reader can reach and whose name matches. */
export function allByRole(root: Element, role: Role, name?: string | RegExp, find: Find = {}): HTMLElement[] {
  const hidden = find.hidden ?? false;
  const standard = queryAllByRole<HTMLElement>(root as HTMLElement, role, { hidden }).filter(
    (element) => !element.closest(DRAWN_IN_LIGHT),
  );
  const selector = IONIC_CONTROLS[role];
  const ionic = selector
    ? Array.from(root.querySelectorAll<HTMLElement>(selector)).filter((element) => hidden || !isInaccessible(element))
    : [];
  return [...new Set([...standard, ...ionic])]
    .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
    .filter((element) => {
      if (name === undefined) return true;
      const heard = nameOf(element, hidden);
      return typeof name === 'string' ? heard === name : name.test(heard);
    });
}

/** The one element of the role and name, or null. */
export function queryByRole(root: Element, role: Role, name?: string | RegExp, find?: Find): HTMLElement | null {
  const found = allByRole(root, role, name, find);
  if (found.length > 1) throw new Error(`${found.length} elements of role ${role} named ${String(name)}`);
  return found[0] ?? null;
}

/** The one element of the role and name; a test that looks for what is not there fails here. */
export function byRole(root: Element, role: Role, name?: string | RegExp, find?: Find): HTMLElement {
  const found = queryByRole(root, role, name, find);
  if (!found) throw new Error(`no element of role ${role} named ${String(name)}`);
  return found;
}

/** The words of every element of the role, as a reader hears them. */
export function namesOf(root: Element, role: Role): string[] {
  return allByRole(root, role).map(accessibleName);
}

/** Types into an Ionic search bar: its value changes and it reports the change, as on each key. */
export function typeInto(searchbar: HTMLElement, text: string): void {
  (searchbar as HTMLElement & { value?: string }).value = text;
  searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
}

const completions = new WeakMap<Element, ReturnType<typeof vi.fn>>();

/**
 * The reader has scrolled to the end of the list: the infinite scroll under root fires, as Ionic's does.
 * Returns how the control is told its work is done, one spy per control however often it fires.
 */
export function scrollToEnd(root: Element): ReturnType<typeof vi.fn> {
  const scroll = root.querySelector('ion-infinite-scroll');
  if (!scroll) throw new Error('no infinite scroll: the list does not page on');
  let complete = completions.get(scroll);
  if (!complete) {
    complete = vi.fn(async () => undefined);
    Object.defineProperty(scroll, 'complete', { value: complete, configurable: true });
    completions.set(scroll, complete);
  }
  scroll.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
  return complete;
}

/**
 * Lets the replies answered so far reach the screen: a read hands its reply on some promise steps
 * after the server's answer, and a screen draws it after that.
 */
export function repliesArrive(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
