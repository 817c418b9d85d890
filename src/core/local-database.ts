import { DBSchema, IDBPDatabase, openDB } from 'idb';
import { KeptPicture } from './kept-database';

/**
 * One of the app's IndexedDB databases (the same in a browser, in the phone's web view and in the
 * service worker), opened on first use. Where IndexedDB is missing or refuses (a private window, a
 * full disk), reads find nothing and writes keep nothing, quietly; a refused open is tried again on
 * the next call. Writes run one after another in the order asked, so that a prune never races a write
 * and a quick save and remove end as the reader left them.
 */
export class LocalDatabase<S extends DBSchema> {
  private database: Promise<IDBPDatabase<S>> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly name: string,
    private readonly version: number,
    private readonly upgrade: (db: IDBPDatabase<S>) => void,
  ) {}

  /** The work's result, or undefined where the database cannot be opened or the work fails. */
  async read<T>(work: (db: IDBPDatabase<S>) => Promise<T>): Promise<T | undefined> {
    try {
      return await work(await this.open());
    } catch {
      return undefined;
    }
  }

  /** Runs after every write asked for before it; never rejects. */
  write(work: (db: IDBPDatabase<S>) => Promise<unknown>): Promise<void> {
    const next = this.queue.then(() => this.read(work)).then(() => undefined);
    this.queue = next;
    return next;
  }

  /** Settles once every write asked for so far is done. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** The database; rejects where IndexedDB is missing or refuses, for a caller that must know. */
  open(): Promise<IDBPDatabase<S>> {
    this.database ??= (async () => {
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is missing');
      return openDB<S>(this.name, this.version, { upgrade: (db) => this.upgrade(db) });
    })().catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}

const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

/**
 * A picture to keep, or undefined for a failed download, a reply that is no picture, or one empty or
 * over 5 MB. Only readable (CORS) replies can be kept; the picture host gets no cookies. A picture the
 * page has just shown is taken from the browser's cache where it can be: addresses of pictures do not
 * change what they show.
 */
export async function downloadPicture(url: string): Promise<KeptPicture | undefined> {
  try {
    const reply = await fetch(url, { mode: 'cors', credentials: 'omit', cache: 'force-cache' });
    const type = reply.headers.get('content-type') ?? '';
    if (!reply.ok || !type.startsWith('image/')) return undefined;
    const blob = await reply.blob();
    if (blob.size === 0 || blob.size > PICTURE_MAX_BYTES) return undefined;
    return { type: blob.type || type, bytes: await blob.arrayBuffer() };
  } catch {
    return undefined;
  }
}
