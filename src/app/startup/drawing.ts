import {
  DestroyRef,
  Injectable,
  Injector,
  PendingTasks,
  Signal,
  afterNextRender,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { yieldToInput } from '../../core/yield-to-input';

/** The name under which the page shows the elements still drawing, for the end-to-end steps. */
export const DRAWING_KEY = '__zenvartaDrawing';

/**
 * Every list drawn over several tasks, while it draws. `drawn` is the one answer to "is what the app
 * means to show on the page": unit tests get it through `whenStable` (each drawing is a pending task),
 * the end-to-end steps through `DRAWING_KEY` (with the element of each, since a screen under another is
 * frozen and draws on only once shown again).
 */
@Injectable({ providedIn: 'root' })
export class Drawing {
  private readonly pending = inject(PendingTasks);
  private readonly hosts = signal<ReadonlySet<Element>>(new Set());
  readonly drawn = computed(() => this.hosts().size === 0);

  constructor() {
    Object.defineProperty(globalThis, DRAWING_KEY, { value: () => [...this.hosts()], configurable: true });
  }

  /** The element `host` draws until the returned function is called. */
  begin(host: Element): () => void {
    const done = this.pending.add();
    this.hosts.update((hosts) => new Set(hosts).add(host));
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      done();
      this.hosts.update((hosts) => {
        const rest = new Set(hosts);
        rest.delete(host);
        return rest;
      });
    };
  }
}

/** A list as drawn before a new one came: its items and how many of them were drawn. */
export interface DrawnBefore<T> {
  items: readonly T[];
  count: number;
}

/** How a list is drawn: where a new list starts, and how each further step waits and grows it. */
export interface DrawingPlan<T> {
  /** How many of a new list show at once, given the list drawn before it. */
  start(items: readonly T[], before: DrawnBefore<T> | undefined): number;
  /** What a step waits for (a task, or a frame) and how many show after it. */
  step(count: number): { after: 'task' | 'frame'; count: number };
  /** Work done in a task of its own before the first step ever taken (the cards' markup cleaners). */
  prepare?(): void;
}

export interface DrawnList<T> {
  /** The items drawn so far, from the top. */
  shown: Signal<readonly T[]>;
  /** True once every item of the list is drawn. */
  whole: Signal<boolean>;
}

/**
 * A long list drawn a piece at a time, each piece in a render of its own, so that a tap waiting
 * meanwhile is answered between them. The list counts with `Drawing` until it is whole.
 */
export function drawInPieces<T>(
  items: Signal<readonly T[]>,
  plan: DrawingPlan<T>,
  host: Element,
  injector: Injector,
): DrawnList<T> {
  const drawing = injector.get(Drawing);
  const count = linkedSignal<readonly T[], number>({
    source: items,
    computation: (now, previous) => plan.start(now, previous && { items: previous.source, count: previous.value }),
  });
  const whole = computed(() => count() >= items().length);
  let destroyed = false;
  let running = false;
  let prepared = !plan.prepare;
  let frame = 0;
  injector.get(DestroyRef).onDestroy(() => {
    destroyed = true;
    if (frame) cancelAnimationFrame(frame);
  });
  const rendered = () => new Promise<void>((resolve) => afterNextRender(() => resolve(), { injector }));
  const nextFrame = () => new Promise<void>((resolve) => (frame = requestAnimationFrame(() => resolve())));
  const run = async () => {
    running = true;
    const done = drawing.begin(host);
    try {
      while (!destroyed && !untracked(whole)) {
        // the piece before is drawn first, or the next would be gathered into its render
        await rendered();
        if (!prepared) {
          await yieldToInput();
          plan.prepare?.();
          prepared = true;
        }
        const next = plan.step(untracked(count));
        await (next.after === 'task' ? yieldToInput() : nextFrame());
        if (destroyed) return;
        count.update((drawn) => Math.max(drawn, next.count));
      }
    } finally {
      running = false;
      done();
    }
  };
  effect(
    () => {
      if (!whole() && !running) untracked(() => void run());
    },
    { injector },
  );
  return {
    whole,
    shown: computed(() => {
      const list = items();
      return count() >= list.length ? list : list.slice(0, count());
    }),
  };
}
