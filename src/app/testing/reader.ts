// What a reader finds and does on a screen drawn in a unit test: controls by their role and the name a
// screen reader gives them, and the events Ionic's controls send when the reader uses them. Tests that
// go through these break when the screen stops working for a reader, not when a field is renamed or
// a piece of a template moves into a shared component.
import { vi } from 'vitest';

/** Elements a reader meets in each role; Ionic's buttons carry theirs inside their own shadow. */
const ROLES: Record<string, string> = {
  button: 'button, ion-button, ion-back-button, ion-menu-button, ion-item[button], [role=button]',
  link: 'a[href], [role=link]',
  status: '[role=status]',
  region: 'section[aria-label], section[aria-labelledby], [role=region]',
  heading: 'h1, h2, h3, h4, h5, h6, [role=heading]',
  searchbox: 'ion-searchbar, input[type=search], [role=searchbox]',
  switch: 'ion-toggle, [role=switch]',
};

const words = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

/** The name a screen reader gives an element: its label, what its label names, or its own words. */
export function accessibleName(element: Element): string {
  // Ionic hands a host's label on to the native control in its shadow
  const inner = element.shadowRoot?.querySelector('button, input, a');
  if (inner?.hasAttribute('aria-label')) return words(inner.getAttribute('aria-label'));
  const label = element.getAttribute('aria-label');
  if (label !== null) return words(label);
  const labelledBy = element.getAttribute('aria-labelledby');
  if (labelledBy) {
    const root = element.getRootNode() as Document | ShadowRoot;
    return words(
      labelledBy
        .split(/\s+/)
        .map((id) => root.getElementById?.(id)?.textContent ?? element.ownerDocument.getElementById(id)?.textContent)
        .join(' '),
    );
  }
  return words(element.textContent);
}

export type Role = keyof typeof ROLES;

/** `hidden` takes in what is hidden from a screen reader too. */
export interface Find {
  hidden?: boolean;
}

/** Every element of the role under root, in order, that a reader can reach and whose name matches. */
export function allByRole(root: Element, role: Role, name?: string | RegExp, find: Find = {}): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(ROLES[role])).filter((element) => {
    if (!find.hidden && element.closest('[hidden], [aria-hidden=true]')) return false;
    if (name === undefined) return true;
    const heard = accessibleName(element);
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
