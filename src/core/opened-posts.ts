// The ids of the stories the reader has opened: the offline store keeps every post opened in the last
// week under "post:{id}". Read with plain IndexedDB calls, never creating or upgrading the app's
// database; anything missing or blocked reads as none.

const DB_NAME = 'zenvarta-offline';

export function openedPostIds(factory: IDBFactory): Promise<string[]> {
  return new Promise((resolve) => {
    let open: IDBOpenDBRequest;
    try {
      open = factory.open(DB_NAME);
    } catch {
      return resolve([]);
    }
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onblocked = () => resolve([]);
    open.onerror = (event) => {
      event.preventDefault();
      resolve([]);
    };
    open.onsuccess = () => {
      const db = open.result;
      db.onversionchange = () => db.close();
      try {
        const keys = db.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
        keys.onsuccess = () => {
          db.close();
          resolve(
            keys.result.flatMap((key) => (typeof key === 'string' && key.startsWith('post:') ? [key.slice(5)] : [])),
          );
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
    };
  });
}
