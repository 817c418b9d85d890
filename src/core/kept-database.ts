// The names and forms of what the app keeps in IndexedDB, free of Angular and of the app's storage
// library, so that code running before or beside the app (the early start-up script, the service
// worker) reads exactly what the app writes. The reader here opens the offline edition's database with
// plain IndexedDB calls: the app owns it, so this never creates or upgrades it, and anything missing
// or blocked reads as no database.

import type { Id } from './records';

export const KEPT_DB_NAME = 'zenvarta-offline';
export const KEPT_DB_VERSION = 1;
/** The stories the reader saved (`SavedStories`). */
export const SAVED_DB_NAME = 'zenvarta-saved';
/** The background check's plan and seen ids (`CheckStore`), written by the page, read by the service worker. */
export const CHECK_DB_NAME = 'zenvarta-check';
/** The catalogue (small lines: what, when, how big) and, under the same keys, the replies and pictures. */
export const ENTRIES = 'entries';
export const PAYLOADS = 'payloads';

export type KeptListName = 'recent' | 'top';

export const listKey = (name: KeptListName): string => `list:${name}`;
export const metaKey = (name: string): string => `meta:${name}`;
export const pictureKey = (url: string): string => `picture:${url}`;
const POST_PREFIX = 'post:';
export const postKey = (id: Id): string => `${POST_PREFIX}${String(id)}`;

/** The post id a catalogue key names, or undefined for any other key. */
export function postIdOf(key: unknown): string | undefined {
  return typeof key === 'string' && key.startsWith(POST_PREFIX) ? key.slice(POST_PREFIX.length) : undefined;
}

/**
 * A picture as the app keeps it: its bytes and type. Every web view's IndexedDB stores an ArrayBuffer;
 * not every one stores a Blob (the offline edition of earlier versions holds Blobs all the same).
 */
export interface KeptPicture {
  type: string;
  bytes: ArrayBuffer;
}

/** A kept picture in either form, as a Blob; undefined for anything else or an empty one. */
export function pictureBlob(value: unknown): Blob | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  // Checked by shape and tag: a stored value comes from another realm than the page's classes.
  if (typeof (value as Blob).arrayBuffer === 'function') {
    return (value as Blob).size > 0 ? (value as Blob) : undefined;
  }
  const { type, bytes } = value as Partial<KeptPicture>;
  if (Object.prototype.toString.call(bytes) !== '[object ArrayBuffer]' || bytes!.byteLength === 0) return undefined;
  return new Blob([bytes!], { type: typeof type === 'string' ? type : '' });
}

/** The offline edition's database as the app left it, or null; never rejects. */
export function openKeptDatabase(factory: IDBFactory): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    let open: IDBOpenDBRequest;
    try {
      open = factory.open(KEPT_DB_NAME);
    } catch {
      return resolve(null);
    }
    // No database yet (or a first start in progress): leave its creation to the app.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onblocked = () => resolve(null);
    open.onerror = (event) => {
      event.preventDefault();
      resolve(null);
    };
    open.onsuccess = () => {
      const db = open.result;
      // the app may need to upgrade while this is still open
      db.onversionchange = () => db.close();
      resolve(db);
    };
  });
}
