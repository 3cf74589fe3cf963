/**
 * Everything the app's origin keeps in the browser: IndexedDB records, localStorage,
 * sessionStorage, cookies and Cache Storage entries other than the app's shell (the files its
 * service worker precaches, which hold nothing of a student). Values are given as text in every way a
 * secret could be read back from them (bytes as UTF-8, one character per byte and base64),
 * so a search for a plaintext token or profile field cannot miss one.
 */
import type { Page } from 'playwright-core';

export interface StoredEntry {
  /** "indexedDB <db>/<store>", "localStorage", "sessionStorage", "cookie" or "cache". */
  place: string;
  key: string;
  value: string;
}

// Plain script text: the test runner's compiler would wrap named functions in helpers the
// page does not have.
const DUMP = `(async () => {
  const entries = [];
  const bytes = (b) => {
    const u8 = b instanceof ArrayBuffer ? new Uint8Array(b) : new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    const latin1 = Array.from(u8, (c) => String.fromCharCode(c)).join('');
    return latin1 + ' ' + btoa(latin1) + ' ' + new TextDecoder().decode(u8);
  };
  const text = (v) => {
    if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return bytes(v);
    if (v instanceof CryptoKey) return '[CryptoKey extractable=' + v.extractable + ']';
    if (Array.isArray(v)) return v.map(text).join(' ');
    if (v && typeof v === 'object') return Object.entries(v).map(([k, x]) => k + '=' + text(x)).join(' ');
    return String(v);
  };
  const done = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await done(indexedDB.open(name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      keys.forEach((key, i) => entries.push({ place: 'indexedDB ' + name + '/' + storeName, key: String(key), value: text(values[i]) }));
    }
    db.close();
  }
  for (const [place, storage] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]]) {
    for (let i = 0; i < storage.length; i++) {
      entries.push({ place, key: storage.key(i), value: storage.getItem(storage.key(i)) });
    }
  }
  for (const cookie of document.cookie.split('; ').filter(Boolean)) {
    const at = cookie.indexOf('=');
    entries.push({ place: 'cookie', key: cookie.slice(0, at), value: cookie.slice(at + 1) });
  }
  // The app's worker keeps its shell (the files its script lists); anything else is reported.
  const shell = new Set();
  const worker = await fetch('/service-worker.js', { cache: 'no-store' }).then((r) => (r.ok ? r.text() : ''), () => '');
  for (const m of worker.matchAll(/url:"([^"]+)",revision:/g)) shell.add(new URL(m[1], location.origin).href);
  for (const name of await caches.keys()) {
    const requests = await (await caches.open(name)).keys();
    if (requests.length === 0) entries.push({ place: 'cache', key: name, value: '' });
    for (const request of requests) {
      const url = new URL(request.url);
      url.searchParams.delete('__WB_REVISION__');
      if (!shell.has(url.href)) entries.push({ place: 'cache ' + name, key: request.url, value: '' });
    }
  }
  return entries;
})()`;

export async function browserStorage(page: Page): Promise<StoredEntry[]> {
  return (await page.evaluate(DUMP)) as StoredEntry[];
}

/** The same, as one text to search. */
export async function browserStorageText(page: Page): Promise<string> {
  return (await browserStorage(page)).map((e) => `${e.place} ${e.key}=${e.value}`).join('\n');
}
