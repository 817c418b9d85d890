import { Injectable, inject } from '@angular/core';
import { DBSchema, IDBPDatabase } from 'idb';
import { ConfigService } from './config';
import {
  ENTRIES,
  KEPT_DB_NAME,
  KEPT_DB_VERSION,
  KeptListName,
  PAYLOADS,
  listKey,
  metaKey,
  pictureBlob,
  pictureKey,
  postKey,
} from './kept-database';
import { LocalDatabase, downloadPicture } from './local-database';
import { CategoryIndex, Id, PostList, PostReply, Settings } from './records';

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
/** The pictures the reader has seen on any screen, newest last: kept with the edition as far as the cap allows. */
export const SEEN_PICTURES_KEY = metaKey('seen-pictures');
export const SEEN_PICTURES_MAX = 300;

interface OfflineSchema extends DBSchema {
  [ENTRIES]: { key: string; value: Entry };
  /** Replies as decoded; pictures as `KeptPicture`, or as the Blobs earlier versions kept. */
  [PAYLOADS]: { key: string; value: unknown };
}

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
 * bytes beside the replies rather than in Cache Storage: one store, one size account for the cap,
 * and without a service worker a cached response would have to be read into bytes anyway.
 * Every reply is kept with the content server it came from and found only while that server is the
 * configured one, so a deployment pointed at another site never shows the old site's edition; the
 * old site's replies go with the first write for the new one. Beside the kept replies' pictures, the
 * last pictures the reader saw anywhere are kept too (one small list of addresses), so that what was on
 * screen before the network went shows again offline; under the cap, the oldest pictures go first. Where IndexedDB is missing or refuses,
 * every call quietly keeps or finds nothing.
 */
@Injectable({ providedIn: 'root' })
export class OfflineStore {
  private readonly config = inject(ConfigService);

  private readonly db = new LocalDatabase<OfflineSchema>(KEPT_DB_NAME, KEPT_DB_VERSION, (db) => {
    db.createObjectStore(ENTRIES, { keyPath: 'key' });
    db.createObjectStore(PAYLOADS);
  });
  /** Picture rounds run one after another, so that two close writes cannot fetch the same picture twice. */
  private pictureRound: Promise<unknown> = Promise.resolve();
  private readonly wantedPictures = new Set<string>();
  private pictureTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly newlySeen = new Set<string>();
  private seenTimer: ReturnType<typeof setTimeout> | undefined;

  keepList(name: KeptListName, reply: PostList, pictures: readonly string[]): Promise<void> {
    return this.put(listKey(name), 'list', reply, pictures);
  }

  keepMeta<K extends keyof KeptMeta>(name: K, reply: KeptMeta[K]): Promise<void> {
    return this.put(metaKey(name), 'meta', reply, []);
  }

  keepPost(id: Id, reply: PostReply, pictures: readonly string[]): Promise<void> {
    return this.put(postKey(id), 'post', reply, pictures);
  }

  /** A picture the reader has seen; the list is written, and the picture fetched, a moment later with others. */
  keepSeenPicture(url: string): void {
    if (!/^https?:\/\//i.test(url)) return;
    this.newlySeen.add(url);
    if (this.seenTimer !== undefined) return;
    this.seenTimer = setTimeout(() => {
      this.seenTimer = undefined;
      void this.writeSeen();
    }, PICTURE_DELAY_MS);
  }

  private async writeSeen(): Promise<void> {
    const fresh = [...this.newlySeen];
    this.newlySeen.clear();
    const kept = (await this.get<unknown>(SEEN_PICTURES_KEY))?.reply;
    const earlier = Array.isArray(kept) ? kept.filter((url): url is string => typeof url === 'string') : [];
    const seen = [...earlier.filter((url) => !fresh.includes(url)), ...fresh].slice(-SEEN_PICTURES_MAX);
    await this.put(SEEN_PICTURES_KEY, 'meta', seen, seen);
  }

  list(name: KeptListName): Promise<Kept<PostList> | undefined> {
    return this.get<PostList>(listKey(name));
  }

  meta<K extends keyof KeptMeta>(name: K): Promise<Kept<KeptMeta[K]> | undefined> {
    return this.get<KeptMeta[K]>(metaKey(name));
  }

  /** A post opened within the last 7 days. */
  async post(id: Id): Promise<Kept<PostReply> | undefined> {
    const kept = await this.get<PostReply>(postKey(id));
    return kept && Date.now() - kept.savedAt <= KEEP_POSTS_MS ? kept : undefined;
  }

  async picture(url: string): Promise<Blob | undefined> {
    return pictureBlob(await this.db.read((db) => db.get(PAYLOADS, pictureKey(url))));
  }

  /** Every catalogue line: what is kept, how large, and the pictures it wants. */
  entries(): Promise<Entry[]> {
    return this.db.read((db) => db.getAll(ENTRIES)).then((all) => all ?? []);
  }

  private async get<T>(key: string): Promise<Kept<T> | undefined> {
    const found = await this.db.read(async (db) => {
      const tx = db.transaction([ENTRIES, PAYLOADS]);
      const [entry, payload] = await Promise.all([tx.objectStore(ENTRIES).get(key), tx.objectStore(PAYLOADS).get(key)]);
      const ours = entry?.server === this.server();
      return ours && payload !== undefined ? { reply: payload as T, savedAt: entry.savedAt } : undefined;
    });
    return found ?? undefined;
  }

  private put(key: string, kind: Entry['kind'], reply: unknown, pictures: readonly string[]): Promise<void> {
    const entry: Entry = {
      key,
      kind,
      savedAt: Date.now(),
      size: sizeOf(reply),
      pictures: [...new Set(pictures)],
      server: this.server(),
    };
    const done = this.db.write(async (db) => {
      await this.putEntry(db, entry, reply);
      await this.prune(db);
    });
    if (entry.pictures.length > 0) this.fetchLater(entry.pictures);
    return done;
  }

  private async putEntry(db: IDBPDatabase<OfflineSchema>, entry: Entry, payload: unknown): Promise<void> {
    const tx = db.transaction([ENTRIES, PAYLOADS], 'readwrite');
    await Promise.all([tx.objectStore(ENTRIES).put(entry), tx.objectStore(PAYLOADS).put(payload, entry.key), tx.done]);
  }

  private async prune(db: IDBPDatabase<OfflineSchema>): Promise<void> {
    const drop = pruneKeys(await db.getAll(ENTRIES), Date.now(), STORE_CAP_BYTES, this.server());
    if (drop.length === 0) return;
    const tx = db.transaction([ENTRIES, PAYLOADS], 'readwrite');
    await Promise.all([
      ...drop.flatMap((key) => [tx.objectStore(ENTRIES).delete(key), tx.objectStore(PAYLOADS).delete(key)]),
      tx.done,
    ]);
  }

  private fetchLater(pictures: readonly string[]): void {
    pictures.forEach((url) => this.wantedPictures.add(url));
    if (this.pictureTimer !== undefined) return;
    this.pictureTimer = setTimeout(() => {
      this.pictureTimer = undefined;
      // Side by side, a round would not see what the one before it is still fetching.
      this.pictureRound = this.pictureRound.then(() => this.fetchPictures()).catch(() => undefined);
    }, PICTURE_DELAY_MS);
  }

  /** One at a time, only those not kept yet and still wanted by something kept. */
  private async fetchPictures(): Promise<void> {
    const urls = [...this.wantedPictures];
    this.wantedPictures.clear();
    // A picture is wanted as soon as it is asked for, its entry only once written.
    await this.db.settled();
    const entries = await this.entries();
    const have = new Set(entries.map((e) => e.key));
    const wanted = new Set(entries.flatMap((e) => e.pictures));
    for (const url of urls) {
      if (have.has(pictureKey(url)) || !wanted.has(url)) continue;
      const picture = await downloadPicture(url);
      if (!picture) continue;
      const key = pictureKey(url);
      const entry: Entry = {
        key,
        kind: 'picture',
        savedAt: Date.now(),
        size: picture.bytes.byteLength,
        pictures: [],
      };
      await this.db.write((db) => this.putEntry(db, entry, picture));
    }
    await this.db.write((db) => this.prune(db));
  }

  private server(): string {
    return this.config.current().contentUrl;
  }
}
