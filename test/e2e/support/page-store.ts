// The app's browser database as the page store holds it in IndexedDB ("wallet-sqlite": a
// `metadata` record per file and its `blocks`, keyed by path, negated offset and version),
// read and written from a test the way SQLite's file would be: whole.
import type { Page } from 'playwright-core';

/** The committed bytes of the database file `name`, or nothing when it was never stored. */
export async function readStoredFile(page: Page, name = 'wallet_db'): Promise<Uint8Array | null> {
  const bytes = await page.evaluate(async (path) => {
    const names = await indexedDB.databases();
    if (!names.some((d) => d.name === 'wallet-sqlite')) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('wallet-sqlite');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      const tx = db.transaction(['metadata', 'blocks'], 'readonly');
      const ask = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const meta = (await ask(tx.objectStore('metadata').get(path))) as
        { fileSize: number; version: number } | undefined;
      if (!meta) return null;
      const blocks = (await ask(
        tx.objectStore('blocks').getAll(IDBKeyRange.bound([path, -Infinity], [path, Infinity])),
      )) as { offset: number; version: number; data: Uint8Array }[];
      // Per offset the newest committed block: versions count down, and a block newer than
      // the file's version belongs to a transaction that never committed.
      const newest = new Map<number, { version: number; data: Uint8Array }>();
      for (const block of blocks) {
        if (block.version < meta.version) continue;
        const held = newest.get(block.offset);
        if (!held || block.version < held.version) newest.set(block.offset, block);
      }
      const file = new Uint8Array(meta.fileSize);
      // A block reaches from its start to the next block's: laid in order of their starts.
      for (const [offset, block] of [...newest].sort((a, b) => b[0] - a[0])) {
        const at = -offset;
        file.set(
          block.data.subarray(0, Math.max(0, Math.min(block.data.length, file.length - at))),
          at,
        );
      }
      return Array.from(file);
    } finally {
      db.close();
    }
  }, `/${name}`);
  return bytes ? Uint8Array.from(bytes) : null;
}

/**
 * Replaces the database file `name` with `image` (read by the app at its next start): its
 * pages as blocks, and metadata at a version below every earlier one.
 */
export async function writeStoredFile(
  page: Page,
  image: Uint8Array,
  name = 'wallet_db',
): Promise<void> {
  await page.evaluate(
    async ([path, bytes]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('wallet-sqlite');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction(['metadata', 'blocks'], 'readwrite');
      const data = Uint8Array.from(bytes as number[]);
      const meta = tx.objectStore('metadata');
      const request = meta.get(path as string);
      request.onsuccess = () => {
        const version =
          Number((request.result as { version?: number } | undefined)?.version ?? 0) - 1;
        const blocks = tx.objectStore('blocks');
        blocks.delete(IDBKeyRange.bound([path, -Infinity], [path, Infinity]));
        // One block a page, as SQLite writes them: a read finds the block that starts
        // nearest below its offset.
        const size = ((data[16] << 8) | data[17]) === 1 ? 65536 : (data[16] << 8) | data[17];
        for (let at = 0; at < data.length; at += size)
          blocks.put({ path, offset: -at, version, data: data.slice(at, at + size) });
        meta.put({ name: path, fileSize: data.length, version });
      };
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [`/${name}`, Array.from(image)] as const,
  );
}

/** Every byte the page store holds, of every file and version, as Latin-1 text. */
export async function storedBytesText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const names = await indexedDB.databases();
    if (!names.some((d) => d.name === 'wallet-sqlite')) return '';
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('wallet-sqlite');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const blocks = await new Promise<{ data: Uint8Array }[]>((resolve, reject) => {
      const all = db.transaction('blocks').objectStore('blocks').getAll();
      all.onsuccess = () => resolve(all.result);
      all.onerror = () => reject(all.error);
    });
    db.close();
    const latin1 = new TextDecoder('latin1');
    return blocks.map((block) => latin1.decode(block.data)).join('\n');
  });
}

/** Overwrites every block of the page store with bytes that are no SQLite file; their count. */
export async function damageStoredFiles(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('wallet-sqlite');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('blocks', 'readwrite');
    const store = tx.objectStore('blocks');
    let count = 0;
    const cursor = store.openCursor();
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (!c) return;
      const block = c.value as { data: Uint8Array };
      block.data = new TextEncoder()
        .encode('not a database at all, '.repeat(200))
        .slice(0, block.data.length);
      c.update(block);
      count++;
      c.continue();
    };
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    return count;
  });
}
