import { InjectionToken, inject } from '@angular/core';
import { OfflineStore } from './offline-store.service';
import { pictureAddress } from './picture-address';

/** The offline edition's copy of a picture, as an address the page can show; undefined where none is kept. */
export type KeptPictureLookup = (url: string) => Promise<string | undefined>;

/** Tells the offline edition that the reader has seen a picture (by the address the page gave it). */
export type SeenPicture = (url: string) => void;

export const SEEN_PICTURE = new InjectionToken<SeenPicture>('SeenPicture', {
  providedIn: 'root',
  factory: () => {
    const offline = inject(OfflineStore);
    return (url) => offline.keepSeenPicture(url);
  },
});

/** How the shell finds a kept copy for a picture that failed to load, read from the offline edition. */
export const KEPT_PICTURE = new InjectionToken<KeptPictureLookup>('KeptPicture', {
  providedIn: 'root',
  factory: () => {
    const offline = inject(OfflineStore);
    return async (url) => {
      const blob = await offline.picture(url);
      return blob ? pictureAddress(blob) : undefined;
    };
  },
});
