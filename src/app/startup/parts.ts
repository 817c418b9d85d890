import { DestroyRef, Injector, Signal, afterNextRender, computed, signal } from '@angular/core';
import { whenIdle, yieldToInput } from '../../core/yield-to-input';

/** Whether each named part of a screen is drawn yet; `all()` draws the rest at once (the reader reached for them). */
export type Parts<Name extends string> = { readonly [Part in Name]: Signal<boolean> } & { all(): void };

/** A part waits for an idle moment at most this long. */
const IDLE_LATEST_MS = 3000;

export interface PartsOptions {
  /** How many of the parts, from the first, are drawn with the screen itself. */
  atOnce?: number;
  /** What each further part waits for: a task (the default), or an idle moment of the browser. */
  between?: 'task' | 'idle';
  /** The first part waits for the screen's next render first (work that follows the screen's own drawing). */
  afterRender?: boolean;
}

/**
 * A screen's parts drawn in order, each a task (or an idle moment) after the one before and in a
 * render of its own (the next waits for that render, or both would be gathered into one). Start-up
 * builds what is not seen yet this way, so that a tap waiting meanwhile is answered between them.
 */
export function drawnInParts<const Name extends string>(
  names: readonly Name[],
  injector: Injector,
  options: PartsOptions = {},
): Parts<Name> {
  const drawn = signal(Math.min(names.length, options.atOnce ?? 0));
  const rendered = () => new Promise<void>((resolve) => afterNextRender(() => resolve(), { injector }));
  const wait =
    options.between === 'idle' ? () => new Promise<void>((resolve) => whenIdle(resolve, IDLE_LATEST_MS)) : yieldToInput;
  let destroyed = false;
  injector.get(DestroyRef).onDestroy(() => (destroyed = true));
  const more = () => !destroyed && drawn() < names.length;
  void (async () => {
    if (options.afterRender && more()) await rendered();
    while (more()) {
      await wait();
      if (!more()) return;
      drawn.update((count) => count + 1);
      await rendered();
    }
  })();
  const parts = Object.fromEntries(names.map((name, index) => [name, computed(() => drawn() > index)]));
  return Object.assign(parts as { [Part in Name]: Signal<boolean> }, { all: () => drawn.set(names.length) });
}
