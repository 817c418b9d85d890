import { KeptPictureLookup, SeenPicture } from '../core/kept-picture';
import { PLACEHOLDER } from '../core/card-pictures';

/** What a picture asked for before it was given a stand-in. */
interface Asked {
  src: string | null;
  srcset: string | null;
  sizes: string | null;
  standIn: string;
}

/**
 * Every picture that fails to load, anywhere in the app, is given the kept copy when the offline
 * edition has one, and the app's placeholder otherwise, so the reader never sees a broken-picture
 * icon; once the connection is back, those pictures ask for their own addresses again. Every picture
 * that loads from the network is told to the edition, which keeps a copy. Load events do not bubble,
 * so capturing listeners on the document see them all.
 */
export function watchPictures(doc: Document, keptPicture: KeptPictureLookup, seen?: SeenPicture): () => void {
  const standIns = new WeakMap<HTMLImageElement, Asked>();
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
    /** `again`: the picture came from the network, which may answer once the connection is back. */
    const standIn = (address: string, again: boolean) => {
      const attribute = (name: string) => img.getAttribute(name);
      if (again) {
        standIns.set(img, {
          src: attribute('src'),
          srcset: attribute('srcset'),
          sizes: attribute('sizes'),
          standIn: address,
        });
      }
      // a srcset would go on choosing the address that failed over the stand-in
      img.removeAttribute('srcset');
      img.removeAttribute('sizes');
      img.src = address;
    };
    const asked = [...new Set([img.currentSrc, src])].filter((address) => /^https?:/i.test(address));
    if (asked.length === 0) {
      standIn(PLACEHOLDER, false);
      return;
    }
    void (async () => {
      let kept: string | undefined;
      for (const address of asked) {
        kept = await keptPicture(address).catch(() => undefined);
        if (kept) break;
      }
      // The screen may have given the element another picture meanwhile.
      if (img.getAttribute('src') === src) standIn(kept ?? PLACEHOLDER, true);
    })();
  };
  const onOnline = () => {
    for (const img of Array.from(doc.querySelectorAll('img'))) {
      const asked = standIns.get(img);
      // a picture the screen has changed since keeps what it was given
      if (!asked || img.getAttribute('src') !== asked.standIn) continue;
      standIns.delete(img);
      for (const name of ['sizes', 'srcset', 'src'] as const) {
        const value = asked[name];
        if (value === null) img.removeAttribute(name);
        else img.setAttribute(name, value);
      }
    }
  };
  const win = doc.defaultView;
  doc.addEventListener('error', onError, true);
  doc.addEventListener('load', onLoad, true);
  win?.addEventListener('online', onOnline);
  return () => {
    doc.removeEventListener('error', onError, true);
    doc.removeEventListener('load', onLoad, true);
    win?.removeEventListener('online', onOnline);
  };
}
