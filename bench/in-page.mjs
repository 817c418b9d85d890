// Runs inside every page of the benchmark before the page's own scripts (context.addInitScript).
// It only reads: a rAF loop for the first card, then nothing until the runner asks.

export function installProbes() {
  const bench = {
    /** Milliseconds from navigation start to the frame after the first card's title and picture were ready. */
    firstCard: undefined,
    /** First contentful paint, from navigation start. */
    fcp: undefined,
    /** Layout shift score so far (shifts right after input left out, as in CLS). */
    shift: 0,
    /** Key press to the end of the next frame, one entry per keydown. */
    keys: [],
    /** Event Timing entries of taps, as INP reads them: one duration per interaction. */
    interactions: new Map(),
    /** Main-thread tasks over 50 ms: start and duration. */
    tasks: [],
    /** Taps that reached the page, so that a tap lost on the way is not read as a quick one. */
    taps: 0,
    scroller(kind) {
      if (kind === 'baseline') return Promise.resolve(document.scrollingElement);
      const content = document.querySelector('page-home ion-content');
      return content.getScrollElement();
    },
    watchKeys() {
      bench.keys = [];
      addEventListener(
        'keydown',
        (event) => {
          const pressed = event.timeStamp;
          requestAnimationFrame(() => {
            // a message posted from rAF arrives after that frame's style, layout and paint
            const channel = new MessageChannel();
            channel.port1.onmessage = () => bench.keys.push(performance.now() - pressed);
            channel.port2.postMessage(null);
          });
        },
        true,
      );
    },
  };
  Object.defineProperty(window, '__bench', { value: bench });
  addEventListener('pointerdown', () => bench.taps++, { capture: true, passive: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) bench.shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      const known = bench.interactions.get(entry.interactionId) ?? 0;
      bench.interactions.set(entry.interactionId, Math.max(known, entry.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  const LIMIT_MS = 90_000;
  const poll = () => {
    if (performance.now() > LIMIT_MS) return void (bench.firstCard = NaN);
    // the home screen may hold other lists, hidden; "All News" is the one shown at start
    const card = document.querySelector(
      ':is(.recent-grid, section[aria-label="All News"]) :is(app-post-card, .post-card)',
    );
    const title = card?.querySelector('.card-title');
    const img = card?.querySelector('img.card-picture');
    if (title && title.textContent.trim() !== '' && img?.complete && img.naturalWidth > 0) {
      img.decode().then(
        () => requestAnimationFrame(() => (bench.firstCard = performance.now())),
        () => requestAnimationFrame(poll),
      );
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}
