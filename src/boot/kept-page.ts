// Reads the offline edition's first page of recent posts before the framework, with plain IndexedDB
// calls (the app's storage library stays out of the first-paint bytes). Anything missing, blocked or
// malformed reads as nothing, as does a page kept from another content server than the configured one.

import { ENTRIES, PAYLOADS, listKey, openKeptDatabase, pictureBlob, pictureKey } from '../core/kept-database';
import { pictureAddress } from '../core/picture-address';
import { cardPictureAddresses } from '../core/card-pictures';
import { firstPosts } from './first-cards';

const LIST_KEY = listKey('recent');

export interface KeptPage {
  reply: unknown;
  /** The first cards' kept pictures, by the address the reply gives. */
  pictures: Map<string, Blob>;
}

/** The picture addresses the first cards of a recent-list reply show. */
export function firstCardPictures(reply: unknown): string[] {
  return cardPictureAddresses(firstPosts(reply), 'list');
}

function read(db: IDBDatabase): Promise<(KeptPage & { server: unknown }) | null> {
  return new Promise((resolve) => {
    const tx = db.transaction([ENTRIES, PAYLOADS], 'readonly');
    const payloads = tx.objectStore(PAYLOADS);
    const page: KeptPage = { reply: undefined, pictures: new Map() };
    let listed = false;
    let server: unknown;
    tx.objectStore(ENTRIES).get(LIST_KEY).onsuccess = (event) => {
      const entry: unknown = (event.target as IDBRequest).result;
      listed = entry !== undefined;
      server = (entry as { server?: unknown } | null)?.server;
    };
    payloads.get(LIST_KEY).onsuccess = (event) => {
      page.reply = (event.target as IDBRequest).result;
      let urls: string[] = [];
      try {
        urls = firstCardPictures(page.reply);
      } catch {
        // a kept reply of an unexpected shape: its cards show without kept pictures
      }
      for (const url of urls) {
        payloads.get(pictureKey(url)).onsuccess = (e) => {
          const blob = pictureBlob((e.target as IDBRequest).result);
          if (blob) page.pictures.set(url, blob);
        };
      }
    };
    tx.oncomplete = () => resolve(listed && page.reply !== undefined ? { ...page, server } : null);
    tx.onabort = tx.onerror = () => resolve(null);
  });
}

/**
 * The kept first page of "All News" and its first cards' pictures, or null, when it was kept from
 * `server` (the configured content address, which may still be on its way). Never rejects.
 */
export async function readKeptPage(
  server: string | PromiseLike<string>,
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<KeptPage | null> {
  const found = await readAny(factory);
  if (!found) return null;
  const { server: keptFor, ...page } = found;
  try {
    return keptFor === (await server) ? page : null;
  } catch {
    return null;
  }
}

async function readAny(factory: IDBFactory | undefined): Promise<(KeptPage & { server: unknown }) | null> {
  if (!factory) return null;
  const db = await openKeptDatabase(factory);
  if (!db) return null;
  try {
    if (!db.objectStoreNames.contains(ENTRIES) || !db.objectStoreNames.contains(PAYLOADS)) return null;
    return await read(db);
  } catch {
    return null;
  } finally {
    db.close();
  }
}

/** The kept pictures as addresses the cards can show, by the address the reply gives. */
export async function keptPictures(page: KeptPage): Promise<Map<string, string>> {
  const entries = await Promise.all(
    [...page.pictures].map(async ([url, blob]) => [url, await pictureAddress(blob)] as const),
  );
  return new Map(entries.filter((entry): entry is readonly [string, string] => entry[1] !== undefined));
}
