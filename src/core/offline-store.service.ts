import { Injectable, inject } from '@angular/core';
import { DBSchema, IDBPDatabase, openDB } from 'idb';
import { ConfigService } from './config';
import { KEPT_DB_NAME } from './kept-database';
import { CategoryIndex, Id, PostList, PostReply, Settings } from './records';

export type KeptListName = 'recent' | 'top';

export interface KeptMeta {
  categories: CategoryIndex;
  settings: Settings;
}

/** A kept reply and when it was received (ms since the epoch). */
export interface Kept<T> {
  reply: T;
  savedAt: number;
}

/**
 * One line of the catalogue. Payloads (replies and picture blobs) are stored apart under the same
 * key, so that deciding what to drop reads only these small lines.
 */
export interface Entry {
  key: string;
  kind: 'list' | 'meta' | 'post' | 'picture';
  savedAt: number;
  /** Bytes, estimated for replies, exact for pictures. */
  size: number;
  /** Addresses of the pictures this entry shows. */
  pictures: string[];
  /**
   * The content server the reply came from. Pictures have none: they are kept by their own address
   * and only shown for entries of the server in use.
   */
  server?: string;
}

export const KEEP_POSTS_MS = 7 * 24 * 60 * 60 * 1000;
export const STORE_CAP_BYTES = 50 * 1024 * 1024;
/** Picture downloads wait until the first screen has had the network to itself. */
export const PICTURE_DELAY_MS = 3_000;
const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

interface OfflineSchema extends DBSchema {
  entries: { key: string; value: Entry };
  payloads: { key: string; value: unknown };
}

const pictureKey = (url: string) => `picture:${url}`;
const postKey = (id: Id) => `post:${String(id)}`;

/**
 * What to drop so that the store keeps its promises: replies of another content server than `server`
 * go (with no server given, none does), posts opened more than 7 days ago go, then the oldest posts
 * until the whole fits under the cap, then every picture that nothing kept shows any more; if the
 * lists' own pictures still do not fit, the oldest pictures go.
 */
export function pruneKeys(entries: readonly Entry[], now: number, cap = STORE_CAP_BYTES, server?: string): string[] {
  const drop = new Set<string>();
  if (server !== undefined) for (const e of entries) if (e.kind !== 'picture' && e.server !== server) drop.add(e.key);
  const posts = entries.filter((e) => e.kind === 'post').sort((a, b) => a.savedAt - b.savedAt);
  for (const post of posts) if (now - post.savedAt > KEEP_POSTS_MS) drop.add(post.key);

  const pictures = new Map(entries.filter((e) => e.kind === 'picture').map((e) => [e.key, e]));
  const needed = () => {
    const keys = new Set<string>();
    for (const e of entries)
      if (e.kind !== 'picture' && !drop.has(e.key)) e.pictures.forEach((u) => keys.add(pictureKey(u)));
    return keys;
  };
  const total = () => {
    const wanted = needed();
    let bytes = 0;
    for (const e of entries) {
      if (drop.has(e.key)) continue;
      if (e.kind !== 'picture' || wanted.has(e.key)) bytes += e.size;
    }
    return bytes;
  };

  for (const post of posts) {
    if (total() <= cap) break;
    drop.add(post.key);
  }
  const wanted = needed();
  for (const key of pictures.keys()) if (!wanted.has(key)) drop.add(key);
  const left = [...pictures.values()].filter((e) => !drop.has(e.key)).sort((a, b) => a.savedAt - b.savedAt);
  for (const picture of left) {
    if (total() <= cap) break;
    drop.add(picture.key);
  }
  return [...drop];
}

/** Size of a reply as stored: JSON text, two bytes a character (most of it is Devanagari). */
function sizeOf(value: unknown): number {
  try {
    return (JSON.stringify(value)?.length ?? 0) * 2;
  } catch {
    return 0;
  }
}

/**
 * The offline edition: the last first pages of the home feed's lists, the category index, the site
 * settings and the posts opened in the last week, with the pictures they show, in IndexedDB (the
 * same in a browser and in the phone's web view, no service worker needed). Pictures are kept as
 * blobs beside the replies rather than in Cache Storage: one store, one size account for the cap,
 * and without a service worker a cached response would have to be turned into a blob anyway.
 * Every reply is kept with the content server it came from and found only while that server is the
 * configured one, so a deployment pointed at another site never shows the old site's edition; the
 * old site's replies go with the first write for the new one. Where IndexedDB is missing or refuses,
 * every call quietly keeps or finds nothing.
 */
@Injectable({ providedIn: 'root' })
export class OfflineStore {
  private readonly config = inject(ConfigService);
  /** The clock, replaceable in tests. */
  clock: () => number = () => Date.now();
  /** How pictures are fetched; only readable (CORS) replies can be kept. */
  fetchPicture: (url: string) => Promise<Response> = (url) => fetch(url, { mode: 'cors', credentials: 'omit' });
  cap = STORE_CAP_BYTES;
  pictureDelayMs = PICTURE_DELAY_MS;

  private database: Promise<IDBPDatabase<OfflineSchema> | null> | undefined;
  /** Writes run one after another, so a prune never races a write. */
  private pictureRound: Promise<unknown> = Promise.resolve();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly wantedPictures = new Set<string>();
  private pictureTimer: ReturnType<typeof setTimeout> | undefined;

  keepList(name: KeptListName, reply: PostList, pictures: readonly string[]): Promise<void> {
    return this.put(`list:${name}`, 'list', reply, pictures);
  }

  keepMeta<K extends keyof KeptMeta>(name: K, reply: KeptMeta[K]): Promise<void> {
    return this.put(`meta:${name}`, 'meta', reply, []);
  }

  keepPost(id: Id, reply: PostReply, pictures: readonly string[]): Promise<void> {
    return this.put(postKey(id), 'post', reply, pictures);
  }

  list(name: KeptListName): Promise<Kept<PostList> | undefined> {
    return this.get<PostList>(`list:${name}`);
  }

  meta<K extends keyof KeptMeta>(name: K): Promise<Kept<KeptMeta[K]> | undefined> {
    return this.get<KeptMeta[K]>(`meta:${name}`);
  }

  /** A post opened within the last 7 days. */
  async post(id: Id): Promise<Kept<PostReply> | undefined> {
    const kept = await this.get<PostReply>(postKey(id));
    return kept && this.clock() - kept.savedAt <= KEEP_POSTS_MS ? kept : undefined;
  }

  async picture(url: string): Promise<Blob | undefined> {
    const payload = await this.read((db) => db.get('payloads', pictureKey(url)));
    // Checked by shape: a blob from fetch and the page's Blob class may come from different realms.
    const blob = payload as Blob | undefined;
    return blob && typeof blob === 'object' && typeof blob.arrayBuffer === 'function' ? blob : undefined;
  }

  /** Every catalogue line, for tests and the size account. */
  entries(): Promise<Entry[]> {
    return this.read((db) => db.getAll('entries')).then((all) => all ?? []);
  }

  private async get<T>(key: string): Promise<Kept<T> | undefined> {
    const found = await this.read(async (db) => {
      const tx = db.transaction(['entries', 'payloads']);
      const [entry, payload] = await Promise.all([
        tx.objectStore('entries').get(key),
        tx.objectStore('payloads').get(key),
      ]);
      const ours = entry?.server === this.server();
      return ours && payload !== undefined ? { reply: payload as T, savedAt: entry.savedAt } : undefined;
    });
    return found ?? undefined;
  }

  private put(key: string, kind: Entry['kind'], reply: unknown, pictures: readonly string[]): Promise<void> {
    const entry: Entry = {
      key,
      kind,
      savedAt: this.clock(),
      size: sizeOf(reply),
      pictures: [...new Set(pictures)],
      server: this.server(),
    };
    const done = this.write(async (db) => {
      const tx = db.transaction(['entries', 'payloads'], 'readwrite');
      await Promise.all([tx.objectStore('entries').put(entry), tx.objectStore('payloads').put(reply, key), tx.done]);
      await this.prune(db);
    });
    if (entry.pictures.length > 0) this.fetchLater(entry.pictures);
    return done;
  }

  private async prune(db: IDBPDatabase<OfflineSchema>): Promise<void> {
    const drop = pruneKeys(await db.getAll('entries'), this.clock(), this.cap, this.server());
    if (drop.length === 0) return;
    const tx = db.transaction(['entries', 'payloads'], 'readwrite');
    await Promise.all([
      ...drop.flatMap((key) => [tx.objectStore('entries').delete(key), tx.objectStore('payloads').delete(key)]),
      tx.done,
    ]);
  }

  private fetchLater(pictures: readonly string[]): void {
    pictures.forEach((url) => this.wantedPictures.add(url));
    if (this.pictureTimer !== undefined) return;
    this.pictureTimer = setTimeout(() => {
      this.pictureTimer = undefined;
      // A round waits for the one before it: run side by side, both could download the same picture.
      this.pictureRound = this.pictureRound.then(() => this.fetchPictures()).catch(() => undefined);
    }, this.pictureDelayMs);
  }

  /** One at a time, only those not kept yet and still wanted by something kept. */
  private async fetchPictures(): Promise<void> {
    const urls = [...this.wantedPictures];
    this.wantedPictures.clear();
    const entries = await this.entries();
    const have = new Set(entries.map((e) => e.key));
    const wanted = new Set(entries.flatMap((e) => e.pictures));
    for (const url of urls) {
      if (have.has(pictureKey(url)) || !wanted.has(url)) continue;
      let blob: Blob;
      try {
        const reply = await this.fetchPicture(url);
        if (!reply.ok || !(reply.headers.get('content-type') ?? '').startsWith('image/')) continue;
        blob = await reply.blob();
      } catch {
        continue;
      }
      if (blob.size === 0 || blob.size > PICTURE_MAX_BYTES) continue;
      const key = pictureKey(url);
      const entry: Entry = { key, kind: 'picture', savedAt: this.clock(), size: blob.size, pictures: [] };
      await this.write(async (db) => {
        const tx = db.transaction(['entries', 'payloads'], 'readwrite');
        await Promise.all([tx.objectStore('entries').put(entry), tx.objectStore('payloads').put(blob, key), tx.done]);
      });
    }
    await this.write((db) => this.prune(db));
  }

  private server(): string {
    return this.config.current().contentUrl;
  }

  private open(): Promise<IDBPDatabase<OfflineSchema> | null> {
    this.database ??= (async () => {
      if (typeof indexedDB === 'undefined') return null;
      try {
        return await openDB<OfflineSchema>(KEPT_DB_NAME, 1, {
          upgrade(db) {
            db.createObjectStore('entries', { keyPath: 'key' });
            db.createObjectStore('payloads');
          },
        });
      } catch {
        return null;
      }
    })();
    return this.database;
  }

  private async read<T>(work: (db: IDBPDatabase<OfflineSchema>) => Promise<T>): Promise<T | undefined> {
    const db = await this.open();
    if (!db) return undefined;
    try {
      return await work(db);
    } catch {
      return undefined;
    }
  }

  private write(work: (db: IDBPDatabase<OfflineSchema>) => Promise<void>): Promise<void> {
    const next = this.queue.then(() => this.read(work)).then(() => undefined);
    this.queue = next;
    return next;
  }
}
