// What the game kept in IndexedDB, read in the page (the function is handed to evaluate whole).

/** The length of the text kept in IndexedDB under `key`, or -1 when there is none. */
export function keptLength(key: string): Promise<number> {
  return new Promise((resolve) => {
    const request = indexedDB.open('zelvar');
    request.onerror = () => resolve(-1);
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains('texts')) {
        db.close();
        resolve(-1);
        return;
      }
      const get = db.transaction('texts', 'readonly').objectStore('texts').get(key);
      get.onerror = () => resolve(-1);
      get.onsuccess = () => {
        db.close();
        resolve(typeof get.result === 'string' ? get.result.length : -1);
      };
    };
  });
}
