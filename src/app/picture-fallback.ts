import { KeptPictureLookup, SeenPicture } from '../core/kept-picture';
import { PLACEHOLDER } from '../core/card-pictures';

/**
 * Every picture that fails to load, anywhere in the app, is given the kept copy when the offline
 * edition has one, and the app's placeholder otherwise, so the reader never sees a broken-picture
 * icon; every picture that loads from the network is told to the edition, which keeps a copy. Load
 * events do not bubble, so capturing listeners on the document see them all.
 */
export function watchPictures(doc: Document, keptPicture: KeptPictureLookup, seen?: SeenPicture): () => void {
  const onLoad = (event: Event) => {
    const img = event.target;
    if (!(img instanceof HTMLImageElement)) return;
    // with a srcset the browser picks the address it loads
    const loaded = img.currentSrc || (img.getAttribute('src') ?? '');
    if (/^https?:/i.test(loaded)) seen?.(loaded);
  };
  const onError = (event: Event) => {
    const img = event.target;
    if (!(img instanceof HTMLImageElement)) return;
    const src = img.getAttribute('src') ?? '';
    if (src === PLACEHOLDER || img.src.endsWith(`/${PLACEHOLDER}`)) return;
    const standIn = (address: string) => {
      // a srcset would go on choosing the address that failed over the stand-in
      img.removeAttribute('srcset');
      img.removeAttribute('sizes');
      img.src = address;
    };
    const asked = [...new Set([img.currentSrc, src])].filter((address) => /^https?:/i.test(address));
    if (asked.length === 0) {
      standIn(PLACEHOLDER);
      return;
    }
    void (async () => {
      let kept: string | undefined;
      for (const address of asked) {
        kept = await keptPicture(address).catch(() => undefined);
        if (kept) break;
      }
      // The screen may have given the element another picture meanwhile.
      if (img.getAttribute('src') === src) standIn(kept ?? PLACEHOLDER);
    })();
  };
  doc.addEventListener('error', onError, true);
  doc.addEventListener('load', onLoad, true);
  return () => {
    doc.removeEventListener('error', onError, true);
    doc.removeEventListener('load', onLoad, true);
  };
}
