import { Injectable, computed, inject, signal } from '@angular/core';
import { DBSchema } from 'idb';
import { ConfigService } from './config';
import { KeptPicture, SAVED_DB_NAME, pictureBlob } from './kept-database';
import { LocalDatabase, downloadPicture } from './local-database';
import { Id, Post, PostReply } from './records';
import { recordOf, safeUrl } from './rules';

/** A story the reader keeps, with its header picture, until they remove it. */
export interface SavedStory {
  key: string;
  id: Id;
  reply: PostReply;
  savedAt: number;
  pictureUrl?: string;
  picture?: KeptPicture;
  /** The content server it was saved from; absent on stories saved before servers were told apart. */
  server?: string;
}

interface SavedSchema extends DBSchema {
  stories: { key: string; value: SavedStory };
}

/** Ids come as numbers or as decimal text; both name the same story. */
export const storyKey = (id: Id): string => String(id).trim();

/**
 * Saved stories in IndexedDB (the same in a browser and in the phone's web view). They have no expiry
 * and no size cap: only the reader removes them. The list is also held in memory, so that the screens
 * see a tap at once; where IndexedDB is missing or refuses, the list lasts as long as the app.
 * A story belongs to the content server it was saved from: while another server is configured it is
 * neither listed nor opened (its id would name another site's post), but it stays, and comes back
 * when the app is pointed at its server again. Stories saved before servers were told apart are taken
 * as the configured server's, once the app knows it.
 */
@Injectable({ providedIn: 'root' })
export class SavedStories {
  private readonly config = inject(ConfigService);

  private readonly all = signal<readonly SavedStory[]>([]);
  /** The configured server's, newest saved first. */
  readonly stories = computed(() =>
    this.all()
      .filter((story) => this.ours(story))
      .sort((a, b) => b.savedAt - a.savedAt),
  );
  /** The posts of the saved stories, newest saved first, as cards take them. */
  readonly posts = computed(() =>
    this.stories()
      .map((story) => recordOf<Post>(story.reply?.post))
      .filter((post): post is Post => post !== undefined),
  );
  /** Settles once the kept list has been read. */
  readonly ready: Promise<void>;

  private readonly db = new LocalDatabase<SavedSchema>(SAVED_DB_NAME, 1, (db) => {
    db.createObjectStore('stories', { keyPath: 'key' });
  });
  /** Header pictures on their way. */
  private readonly downloads = new Set<Promise<void>>();

  constructor() {
    this.ready = this.db
      .read((db) => db.getAll('stories'))
      .then((kept) => {
        const known = new Set(this.all().map((story) => story.key));
        const found = (kept ?? []).filter((story) => typeof story === 'object' && story && !known.has(story.key));
        const server = this.config.current().contentUrl;
        const adopted = this.config.known ? found.filter((story) => story.server === undefined) : [];
        const stamped = new Map(adopted.map((story) => [story.key, { ...story, server }]));
        this.all.update((now) => [...now, ...found.map((story) => stamped.get(story.key) ?? story)]);
        for (const story of stamped.values()) void this.db.write((db) => db.put('stories', story));
      });
  }

  isSaved(id: Id | undefined): boolean {
    return id !== undefined && id !== null && this.find(id) !== undefined;
  }

  /** The saved reply of a post, once the kept list has been read. */
  async get(id: Id): Promise<SavedStory | undefined> {
    await this.ready;
    return this.find(id);
  }

  /** Keeps a reply that holds a post, and its header picture; false for anything else. */
  save(id: Id, reply: PostReply, pictureUrl?: string | null): boolean {
    if (id === undefined || id === null || !recordOf<Post>(recordOf<PostReply>(reply)?.post)) return false;
    const server = this.config.current().contentUrl;
    // one record per server and story: the same id on another site is another story
    const key = this.find(id)?.key ?? `${server} ${storyKey(id)}`;
    const url = safeUrl(pictureUrl) ?? undefined;
    const story: SavedStory = { key, id, reply, savedAt: Date.now(), pictureUrl: url, server };
    this.all.update((now) => [...now.filter((s) => s.key !== key), story]);
    void this.db.write((db) => db.put('stories', story));
    if (url) {
      const download: Promise<void> = this.keepPicture(key, url).finally(() => this.downloads.delete(download));
      this.downloads.add(download);
    }
    return true;
  }

  remove(id: Id): void {
    const key = this.find(id)?.key;
    if (key === undefined) return;
    this.all.update((now) => now.filter((story) => story.key !== key));
    void this.db.write((db) => db.delete('stories', key));
  }

  /** A fresh reply of a saved post replaces the kept one; when it was saved stays. */
  refresh(id: Id, reply: PostReply): void {
    const old = this.find(id);
    if (!old || !recordOf<Post>(recordOf<PostReply>(reply)?.post)) return;
    const story: SavedStory = { ...old, reply };
    this.all.update((now) => now.map((s) => (s.key === old.key ? story : s)));
    void this.db.write((db) => db.put('stories', story));
  }

  /** The kept header picture of a saved post at that address. */
  async picture(id: Id, url: string): Promise<Blob | undefined> {
    const story = await this.get(id);
    return story?.pictureUrl === url ? pictureBlob(story.picture) : undefined;
  }

  /** A story of the configured server (or of no known server) saved under that id. */
  private find(id: Id): SavedStory | undefined {
    const wanted = storyKey(id);
    return this.all().find((story) => this.ours(story) && storyKey(story.id) === wanted);
  }

  private ours(story: SavedStory): boolean {
    return story.server === undefined || story.server === this.config.current().contentUrl;
  }

  private async keepPicture(key: string, url: string): Promise<void> {
    const picture = await downloadPicture(url);
    if (!picture) return;
    const story = this.all().find((s) => s.key === key);
    // Removed, or saved again with another picture, meanwhile.
    if (!story || story.pictureUrl !== url) return;
    const kept = { ...story, picture };
    this.all.update((now) => now.map((s) => (s.key === key ? kept : s)));
    await this.db.write(async (db) => {
      const tx = db.transaction('stories', 'readwrite');
      // Written only if the story is still there, in the same transaction that looks.
      if (await tx.store.get(key)) await tx.store.put(kept);
      await tx.done;
    });
  }

  /** Settles once every write asked for so far is done, those of the pictures still on their way included. */
  async settled(): Promise<void> {
    await Promise.all(this.downloads);
    await this.db.settled();
  }
}
