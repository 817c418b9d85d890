// Where start-up stands. While the early shell covers the screen, the app's first screen is drawn
// beneath it, unseen: work that nobody sees yet may wait for a task of its own.

/** True while the early shell stands in for the app (the document is still `booting`). */
export function shellCovers(): boolean {
  return typeof document !== 'undefined' && document.documentElement.classList.contains('booting');
}
