import { Injector, Signal, afterNextRender, signal } from '@angular/core';
import { yieldToInput } from '../../core/yield-to-input';

/**
 * How many of a screen's `parts` are drawn, starting at `from`: one more each task, each part in a
 * render of its own (the next waits for that render, or both would be gathered into one). Start-up
 * builds what is not seen yet this way, so that a tap waiting meanwhile is answered between them.
 */
export function drawnInParts(parts: number, from: number, injector: Injector): Signal<number> {
  const drawn = signal(from);
  void (async () => {
    while (drawn() < parts) {
      await yieldToInput();
      drawn.update((count) => count + 1);
      await new Promise<void>((resolve) => afterNextRender(() => resolve(), { injector }));
    }
  })();
  return drawn.asReadonly();
}
