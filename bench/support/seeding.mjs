// What the bench waits for in a page of the app.

/** Waits until start-up has seeded every content table of a fresh profile. */
export async function waitForSeeding(page, polling = 200) {
  await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('kelda');
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get('kelda__challenge__exercises');
          get.onsuccess = () => (open.result.close(), resolve(get.result != null));
          get.onerror = () => resolve(false);
        };
        open.onerror = () => resolve(false);
      }),
    null,
    { polling, timeout: 60_000 },
  );
}
