// What the bench waits for in a page of the app.

/** Whether the store holds the last content table start-up seeds. */
function seeded() {
  return new Promise((resolve) => {
    const open = indexedDB.open('kelda');
    open.onsuccess = () => {
      const get = open.result.transaction('kv').objectStore('kv').get('kelda__challenge__exercises');
      get.onsuccess = () => (open.result.close(), resolve(get.result != null));
      get.onerror = () => resolve(false);
    };
    open.onerror = () => resolve(false);
  });
}

/**
 * Waits until start-up has seeded every content table of a fresh profile (after home's first
 * frame). Polled from here: a predicate that returns a promise would count as met at once.
 */
export async function waitForSeeding(page, polling = 200) {
  const until = Date.now() + 60_000;
  while (!(await page.evaluate(seeded))) {
    if (Date.now() > until) throw new Error('the content tables were not seeded within 60 s');
    await page.waitForTimeout(polling);
  }
}
