/*
 * Runs the saved-story store against an in-memory IndexedDB with stubbed picture downloads and
 * checks what is listed, opened and kept. A restart is played by building a second store on the
 * same database, so whatever that one lists must have been written there. The store starts its
 * writes without waiting for them, which is why tests await `settled()` before they restart. Only
 * `Date` is faked, so saving times stand still until a test moves them.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG, CONFIG_SOURCE, ConfigSource, DEFAULT_CONFIG } from './config';
import { PostReply } from './records';
import { SavedStories } from './saved-stories';

const SITE = 'https://site.example/';
const OTHER_SITE = 'https://other-site.example/';

const reply = (id: number | string, title = `ख़बर ${id}`): PostReply => ({ post: { id, title } });

/** A store on the same database, as after a restart, configured for that content server. */
async function restarted(contentUrl = SITE, source: ConfigSource = 'file'): Promise<SavedStories> {
  // The old injector has to go first, or the new configuration could not take effect. The database
  // outlives this, since it hangs on the global object and not on the injector.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, contentUrl } },
      { provide: CONFIG_SOURCE, useValue: source },
    ],
  });
  // Built with `new` so that each call gives a store with an empty memory; the injection context
  // is needed because its fields call `inject()`.
  const store = TestBed.runInInjectionContext(() => new SavedStories());
  await store.ready;
  return store;
}

const titles = (store: SavedStories) => store.posts().map((p) => p.title);

/** The part of a fetch reply the store reads. */
const response = (type: string, ok = true, body = 'jpeg bytes') =>
  ({ ok, headers: new Headers({ 'content-type': type }), blob: async () => new Blob([body], { type }) }) as Response;

/** Picture downloads answer so. */
const picturesAnswer = (answer: () => Promise<Response>) => vi.stubGlobal('fetch', answer);
/**
 * Without this step two saves would carry the same `savedAt`, and "newest first" would have
 * nothing to sort by.
 */
const aMomentLater = () => vi.setSystemTime(Date.now() + 1);
/**
 * Gives a function, not a response, so each download gets a body of its own that has not been read
 * yet.
 */
const pictureReply =
  (type = 'image/jpeg', ok = true) =>
  async () =>
    response(type, ok);

describe('SavedStories', () => {
  let store: SavedStories;

  beforeEach(async () => {
    // A new factory is an empty database; with a shared one, stories of one test would turn up in
    // the next.
    globalThis.indexedDB = new IDBFactory();
    // each save a moment after the one before
    vi.useFakeTimers({ toFake: ['Date'], now: 1_000 });
    picturesAnswer(pictureReply());
    store = await restarted();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('keeps stories across a restart, newest saved first; an id as text or number is one story', async () => {
    store.save(1, reply(1));
    aMomentLater();
    store.save('2', reply('2'));
    aMomentLater();
    store.save(3, reply(3));
    aMomentLater();
    // The text id finds the story saved under the number 1 and takes over its key, so it replaces
    // that record. Its time moves from 1000 to 1003, ahead of story 3 at 1002 and story 2 at 1001.
    store.save('1', reply(1, 'फिर से'));
    expect(store.isSaved(1)).toBe(true);
    await store.settled();

    const later = await restarted();
    expect(later.stories().map((s) => String(s.id))).toEqual(['1', '3', '2']);
    expect(later.posts().map((p) => p.title)).toEqual(['फिर से', 'ख़बर 3', 'ख़बर 2']);
    expect((await later.get('3'))?.reply).toEqual(reply(3));
  });

  it('a removed story is gone, also after a restart, and a quick save and remove end removed', async () => {
    store.save(1, reply(1));
    store.save(2, reply(2));
    store.remove('1');
    expect(store.isSaved(1)).toBe(false);
    await store.settled();
    const later = await restarted();
    expect(later.stories().map((s) => String(s.id))).toEqual(['2']);
    expect(await later.get(1)).toBeUndefined();
  });

  // In each case `recordOf` finds no post record, so `save` returns false before it touches the
  // list or the database.
  it.each([
    ['an error reply', { status: 'error', error: 'Not found.' }],
    ['a post that is no record', { status: 'ok', post: 'text' }],
    ['JSON null', null],
  ])('saves nothing for %s', async (_, bad) => {
    expect(store.save(5, bad as PostReply)).toBe(false);
    expect(store.stories()).toEqual([]);
  });

  it('a fresh reply replaces the kept one but keeps its place; an unsaved post is not saved by it', async () => {
    store.save(1, reply(1));
    aMomentLater();
    store.save(2, reply(2));
    // Refreshing copies the old record and swaps only the reply: story 1 keeps its time 1000 and
    // stays behind story 2, saved at 1001.
    store.refresh(1, reply(1, 'नया शीर्षक'));
    store.refresh(1, { error: 'Not found.' } as PostReply);
    store.refresh(9, reply(9));
    await store.settled();
    const later = await restarted();
    expect(later.posts().map((p) => p.title)).toEqual(['ख़बर 2', 'नया शीर्षक']);
  });

  it('keeps the header picture with the story', async () => {
    store.save(1, reply(1), 'http://c.example/photo.jpg');
    await store.settled();
    expect(await store.picture(1, 'http://c.example/photo.jpg')).toBeDefined();
    const blob = await (await restarted()).picture(1, 'http://c.example/photo.jpg');
    expect(await blob?.text()).toBe('jpeg bytes');
    // The address must equal the one the story was saved with, so a post whose header picture has
    // changed is not shown the old one.
    expect(await store.picture(1, 'http://c.example/other.jpg')).toBeUndefined();
  });

  // The first two cases get as far as the download. In the third `safeUrl` gives null, so no
  // download starts, although the stub would have answered with a good picture.
  it.each([
    ['a failed download', pictureReply('image/jpeg', false), 'http://c.example/p.jpg'],
    ['a reply that is no picture', pictureReply('text/html'), 'http://c.example/p.jpg'],
    ['an address that is not http(s)', pictureReply(), 'javascript:alert(1)'],
  ])('keeps the story without a picture after %s', async (_, fetcher, url) => {
    picturesAnswer(fetcher);
    store.save(1, reply(1), url);
    await store.settled();
    const later = await restarted();
    expect(later.isSaved(1)).toBe(true);
    expect(later.stories()[0].picture).toBeUndefined();
  });

  it('a picture arriving after the story was removed does not bring it back', async () => {
    let release!: () => void;
    // `release` is set only when the stub is called, so calling it straight after `save` relies on
    // the download being started before `save` returns.
    picturesAnswer(() => new Promise((resolve) => (release = () => resolve(response('image/png')))));
    store.save(1, reply(1), 'http://c.example/p.png');
    // Removed while the download hangs: once the picture comes, `keepPicture` no longer finds the
    // key in the list and stops before writing.
    store.remove(1);
    release();
    await store.settled();
    expect(store.isSaved(1)).toBe(false);
    expect((await restarted()).stories()).toEqual([]);
  });

  describe('of more than one content server', () => {
    it("lists and opens only the configured server's stories, and keeps the others for when it returns", async () => {
      store.save(1, reply(1, 'पुरानी साइट की ख़बर'));
      await store.settled();

      const other = await restarted(OTHER_SITE);
      expect(other.stories()).toEqual([]);
      expect(other.isSaved(1)).toBe(false);
      expect(await other.get(1)).toBeUndefined();
      // the same id on the other site is another story; saving it loses nothing of the first
      other.save(1, reply(1, 'नई साइट की ख़बर'));
      // Both stories have id 1, but their keys begin with the server address, so this changes only
      // the other site's record.
      other.refresh(1, reply(1, 'नई साइट की ताज़ा ख़बर'));
      other.remove(2);
      await other.settled();

      expect(titles(await restarted(SITE))).toEqual(['पुरानी साइट की ख़बर']);
      expect(titles(await restarted(OTHER_SITE))).toEqual(['नई साइट की ताज़ा ख़बर']);
    });

    // The two lists are the titles expected on the other server after the first start, then those
    // back on the first server.
    it.each<[string, ConfigSource, string[], string[]]>([
      ['read from the file', 'file', [], ['ख़बर 7']],
      ['kept from an earlier read', 'kept', [], ['ख़बर 7']],
      // the built-in settings say nothing of where the stories came from: the next known server takes them
      ['the built-in one', 'default', ['ख़बर 7'], []],
    ])(
      'stories saved before servers were told apart belong to the first known server; the first start has %s',
      async (_case, source, onAnotherServer, backOnTheFirst) => {
        const db = await openDB('zenvarta-saved', 1, {
          upgrade: (d) => d.createObjectStore('stories', { keyPath: 'key' }),
        });
        // A record in the old form: its key is the bare id and it has no `server`, so it counts as
        // the configured server's, whichever that is, until a start stamps it.
        await db.put('stories', { key: '7', id: 7, reply: reply(7), savedAt: 5 });
        db.close();

        const first = await restarted(SITE, source);
        expect(titles(first)).toEqual(['ख़बर 7']);
        // The stamp is written in the background; the next store must not read the record before
        // it is there.
        await first.settled();
        // With the built-in settings the first start left the record unstamped, so this start,
        // with settings read from a file, claims it for the other server and the first one then
        // lists nothing.
        expect(titles(await restarted(OTHER_SITE))).toEqual(onAnotherServer);
        expect(titles(await restarted(SITE))).toEqual(backOnTheFirst);
      },
    );
  });
});
