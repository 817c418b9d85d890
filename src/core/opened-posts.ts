// The ids of the stories the reader has opened: the offline store keeps every post opened in the last
// week under "post:{id}". Anything missing or blocked reads as none.

import { ENTRIES, openKeptDatabase, postIdOf } from './kept-database';

export async function openedPostIds(factory: IDBFactory): Promise<string[]> {
  const db = await openKeptDatabase(factory);
  if (!db) return [];
  return new Promise((resolve) => {
    try {
      const keys = db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).getAllKeys();
      keys.onsuccess = () => {
        db.close();
        resolve(keys.result.flatMap((key) => postIdOf(key) ?? []));
      };
      keys.onerror = (event) => {
        event.preventDefault();
        db.close();
        resolve([]);
      };
    } catch {
      db.close();
      resolve([]);
    }
  });
}
