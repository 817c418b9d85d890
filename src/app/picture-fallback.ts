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
    const src = img.getAttribute('src') ?? '';
    if (/^https?:/i.test(src)) seen?.(src);
  };
  const onError = (event: Event) => {
    const img = event.target;
    if (!(img instanceof HTMLImageElement)) return;
    const src = img.getAttribute('src') ?? '';
    if (src === PLACEHOLDER || img.src.endsWith(`/${PLACEHOLDER}`)) return;
    if (!/^https?:/i.test(src)) {
      img.src = PLACEHOLDER;
      return;
    }
    void keptPicture(src)
      .catch(() => undefined)
      .then((kept) => {
        // The screen may have given the element another picture meanwhile.
        if (img.getAttribute('src') === src) img.src = kept ?? PLACEHOLDER;
      });
  };
  doc.addEventListener('error', onError, true);
  doc.addEventListener('load', onLoad, true);
  return () => {
    doc.removeEventListener('error', onError, true);
    doc.removeEventListener('load', onLoad, true);
  };
}
