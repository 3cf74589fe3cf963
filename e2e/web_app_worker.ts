/**
 * Helpers for the journeys of the installed web app: waiting for its service worker, and
 * reading what the browser keeps in Cache Storage and what the worker precaches.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

/** Waits until the app's worker is active and controls `page` (its precache is then complete). */
export async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

export interface CachedEntry {
  cache: string;
  /** The address without the worker's revision parameter. */
  url: string;
  type: string;
}

/** Every request in every cache of the page's origin. */
export function cacheStorage(page: Page): Promise<CachedEntry[]> {
  return page.evaluate(async () => {
    const entries: { cache: string; url: string; type: string }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        url.searchParams.delete('__WB_REVISION__');
        const response = await cache.match(request);
        entries.push({ cache: name, url: url.href, type: response?.headers.get('content-type') ?? '' });
      }
    }
    return entries;
  });
}

/** Whether any cached body holds one of `texts` (the student's name, e-mail, token). */
export function cacheHoldsAny(page: Page, texts: string[]): Promise<string[]> {
  return page.evaluate(async (wanted) => {
    const found = new Set<string>();
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request))!.text();
        for (const text of wanted) if (body.includes(text) || request.url.includes(text)) found.add(text);
      }
    }
    return [...found];
  }, texts);
}

/** The paths the worker of the build in `webRoot` precaches (read from the generated script). */
export function precachedPaths(webRoot: string): string[] {
  const script = fs.readFileSync(path.join(webRoot, 'service-worker.js'), 'utf8');
  const paths = [...script.matchAll(/\burl:"([^"]+)",revision:/g)].map(([, url]) => `/${url}`);
  if (paths.length === 0) throw new Error('the worker precaches nothing');
  return paths.sort();
}
