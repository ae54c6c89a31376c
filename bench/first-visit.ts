/** First-visit bytes: each file a first visit downloads, once, gzipped, the precache included. */
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { openPage, waitTappable } from './drive.js';

export interface Bytes {
  /** Gzipped bytes of every JavaScript file the first visit downloads, the worker's included. */
  jsGzip: number;
  /** Gzipped bytes of every file the first visit downloads, the worker's precache included. */
  allGzip: number;
  files: Record<string, number>;
}

/**
 * Everything a first visit downloads, each file once: the page's own requests and, with
 * the service worker allowed, the worker, its runtime and its precache.
 */
export async function firstVisitBytes(browser: Browser, url: string): Promise<Bytes> {
  const { context, page } = await openPage(browser, 'allow');
  const files = new Map<string, number>();
  const pending: Promise<void>[] = [];
  context.on('response', (response) => {
    pending.push(
      response.body().then(
        (body) => {
          files.set(new URL(response.url()).pathname, gzipSync(body, { level: 9 }).length);
        },
        () => undefined,
      ),
    );
  });
  await page.goto(url);
  await waitTappable(page);
  // A page with a worker is done once the worker has cached what it precaches.
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    const registration = await Promise.race([
      navigator.serviceWorker.ready,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 5000)),
    ]);
    if (!registration) return;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  await page.waitForTimeout(500);
  await Promise.all(pending);
  await context.close();
  const sizes = [...files.entries()];
  const sum = (entries: [string, number][]) => entries.reduce((total, [, size]) => total + size, 0);
  return {
    jsGzip: sum(sizes.filter(([path]) => path.endsWith('.js'))),
    allGzip: sum(sizes),
    files: Object.fromEntries(sizes.sort()),
  };
}
