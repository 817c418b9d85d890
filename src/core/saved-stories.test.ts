import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { PostReply } from './records';
import { SavedStories } from './saved-stories';

const reply = (id: number | string, title = `ख़बर ${id}`): PostReply => ({ post: { id, title } });

/** A store on the same database, as after a restart. */
async function restarted(): Promise<SavedStories> {
  const store = new SavedStories();
  await store.ready;
  return store;
}

/** The part of a fetch reply the store reads. */
const response = (type: string, ok = true, body = 'jpeg bytes') =>
  ({ ok, headers: new Headers({ 'content-type': type }), blob: async () => new Blob([body], { type }) }) as Response;

function pictureReply(type = 'image/jpeg', ok = true) {
  return async () => response(type, ok);
}

describe('SavedStories', () => {
  let store: SavedStories;
  let now: number;

  beforeEach(async () => {
    globalThis.indexedDB = new IDBFactory();
    now = 1_000;
    store = await restarted();
    store.clock = () => now++;
    store.fetchPicture = pictureReply();
  });

  it('keeps stories across a restart, newest saved first; an id as text or number is one story', async () => {
    store.save(1, reply(1));
    store.save('2', reply('2'));
    store.save(3, reply(3));
    store.save('1', reply(1, 'फिर से'));
    expect(store.isSaved(1)).toBe(true);
    await store.settled();

    const later = await restarted();
    expect(later.stories().map((s) => s.key)).toEqual(['1', '3', '2']);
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
    expect(later.stories().map((s) => s.key)).toEqual(['2']);
    expect(await later.get(1)).toBeUndefined();
  });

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
    store.save(2, reply(2));
    store.refresh(1, reply(1, 'नया शीर्षक'));
    store.refresh(1, { error: 'Not found.' } as PostReply);
    store.refresh(9, reply(9));
    await store.settled();
    const later = await restarted();
    expect(later.posts().map((p) => p.title)).toEqual(['ख़बर 2', 'नया शीर्षक']);
  });

  it('keeps the header picture with the story', async () => {
    store.save(1, reply(1), 'http://c.example/photo.jpg');
    await expect.poll(() => store.picture(1, 'http://c.example/photo.jpg')).toBeDefined();
    await store.settled();
    const blob = await (await restarted()).picture(1, 'http://c.example/photo.jpg');
    expect(await blob?.text()).toBe('jpeg bytes');
    expect(await store.picture(1, 'http://c.example/other.jpg')).toBeUndefined();
  });

  it.each([
    ['a failed download', pictureReply('image/jpeg', false), 'http://c.example/p.jpg'],
    ['a reply that is no picture', pictureReply('text/html'), 'http://c.example/p.jpg'],
    ['an address that is not http(s)', pictureReply(), 'javascript:alert(1)'],
  ])('keeps the story without a picture after %s', async (_, fetcher, url) => {
    store.fetchPicture = fetcher;
    store.save(1, reply(1), url);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await store.settled();
    const later = await restarted();
    expect(later.isSaved(1)).toBe(true);
    expect(later.stories()[0].picture).toBeUndefined();
  });

  it('a picture arriving after the story was removed does not bring it back', async () => {
    let release!: () => void;
    store.fetchPicture = () => new Promise((resolve) => (release = () => resolve(response('image/png'))));
    store.save(1, reply(1), 'http://c.example/p.png');
    store.remove(1);
    release();
    await new Promise((resolve) => setTimeout(resolve, 20));
    await store.settled();
    expect(store.isSaved(1)).toBe(false);
    expect((await restarted()).stories()).toEqual([]);
  });
});
