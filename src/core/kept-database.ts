// The offline edition's database, read with plain IndexedDB calls by code that runs before or
// beside the app (the early start-up script, the service worker), without the app's storage library.
// The app owns the database: this never creates or upgrades it, and anything missing or blocked
// reads as no database.

export const KEPT_DB_NAME = 'zenvarta-offline';

/** The database as the app left it, or null; never rejects. */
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
