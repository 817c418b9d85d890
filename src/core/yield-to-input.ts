// Start-up runs in pieces: between them the browser may handle a tap or paint a frame before the app
// goes on. `scheduler.yield()` puts the rest ahead of other queued work; elsewhere a new task does.

interface Scheduler {
  yield?: () => Promise<void>;
}

export function yieldToInput(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs `work` when the browser is idle, at the latest after `timeout` ms; where idle callbacks are missing, after a task. */
export function whenIdle(work: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout });
  else setTimeout(work, 0);
}

/**
 * Runs `work` in a task once the next frame is drawn, so that the frame answering a key or a tap does
 * not wait for it. A page that draws no frames (hidden) runs it after `timeout` ms.
 */
export function afterNextPaint(work: () => void, timeout = 200): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, typeof requestAnimationFrame === 'function' ? timeout : 0);
}
