// Taps on the web's notifications, as the service worker hands them to an open window of the app: the
// window answers on the message's port, so the worker knows not to reload it at the story.

/** The message the worker sends; the window answers `{ opened: true }`. */
export const OPEN_MESSAGE = 'zenvarta:open';

/** Hands each tap the worker reports to `open`, as the app address it opens. */
export function listenForWorkerTaps(open: (address: string) => void): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const message = typeof event.data === 'object' && event.data !== null ? event.data : {};
    if (message.type !== OPEN_MESSAGE || typeof message.url !== 'string') return;
    event.ports[0]?.postMessage({ opened: true });
    open(message.url);
  });
  navigator.serviceWorker.startMessages();
}
