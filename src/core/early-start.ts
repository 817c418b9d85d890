// What the early start-up script (src/boot) hands to the app: the configuration it read and the
// requests it already sent, by address. Free of Angular, since that script runs before the framework.

import type { ConfigReading } from './config-file';
import type { Post } from './records';

/**
 * A tap on one of the early cards, held until the app can open its post. One post at most: the
 * first tap is the reader's choice, and a story opened twice would put it twice on the stack.
 */
export class EarlyTap {
  private post: Post | undefined;
  private open: ((post: Post) => void) | undefined;
  private watcher: ((post: Post | undefined) => void) | undefined;

  /** True once a post was chosen. */
  get chosen(): boolean {
    return this.post !== undefined;
  }

  /** False when a post was already chosen. */
  tap(post: Post): boolean {
    if (this.post) return false;
    this.post = post;
    this.watcher?.(post);
    this.deliver();
    return true;
  }

  /**
   * Told of the chosen post while it waits for the app (at once, when one waits already), then of none
   * once the app has taken it: the app's own card shows it pressed meanwhile.
   */
  watch(watcher: (post: Post | undefined) => void): void {
    this.watcher = watcher;
    watcher(this.delivered ? undefined : this.post);
  }

  /** The app is up: the post tapped before (or after, while the early cards still show) opens once. */
  listen(open: (post: Post) => void): void {
    this.open = open;
    this.deliver();
  }

  private delivered = false;

  private deliver(): void {
    if (!this.post || !this.open || this.delivered) return;
    this.delivered = true;
    this.open(this.post);
    this.watcher?.(undefined);
  }
}

/** The app's home feed, as it tells the early shell what it has drawn. */
export interface HomeScreen {
  /** The screen's page element: the shell gives way once it is on top and has said its first screenful is drawn. */
  page: Element;
  /** The element the early list's scroll position carries over to. */
  scroller(): Promise<HTMLElement | undefined>;
  /** Makes again a tap held on one of the shell's controls, named as its `data-control` names it. */
  press(control: string): void;
}

export interface EarlyStart {
  config: Promise<ConfigReading>;
  /** Reply texts by request address; a failed request rejects. Each is taken at most once. */
  replies: Map<string, Promise<string>>;
  /** Settles when the framework may start: the first cards are drawn, or their request failed or is slow. */
  started: Promise<void>;
  tap: EarlyTap;
  /** The app's home feed is built (it may lie beneath another screen, at a deep link). */
  homeBuilt(home: HomeScreen): void;
  /** How many early cards the shell shows: the app's first screenful covers as many. */
  cardsShown(): number;
  /** The home feed's first screenful is drawn (`page` as built): its first cards, none for an empty list. */
  homeDrawn(page: Element, cards: readonly Element[]): void;
}

const KEY = '__zenvartaEarlyStart';

export function earlyStart(): EarlyStart | undefined {
  return (globalThis as Record<string, unknown>)[KEY] as EarlyStart | undefined;
}

export function setEarlyStart(value: EarlyStart): void {
  Object.defineProperty(globalThis, KEY, { value, configurable: true });
}
