/**
 * The page's service worker: it keeps the files of one release of the page, those the
 * build lists in its precache manifest, and serves the page from them, online and offline.
 *
 * A release is taken whole or not at all. Installing it fetches each of its files that
 * the cache does not hold yet; a file that fails, or answers anything but ok, fails the
 * install, and what it had added is deleted: the release that runs goes on running.
 * Once installed, the new release waits while any window of the old one is open (it never
 * skips waiting), so nothing changes under someone typing; at the next start it takes
 * over and deletes every file, and every cache, that is not its own.
 *
 * Files are kept under their URL and revision: a file whose name holds its content's hash
 * has no revision and is kept under its URL; another (`index.html`) under its URL with the
 * revision as a parameter. Two releases never share an entry unless it is the same file,
 * and the worker serves only its own release's entries.
 */

/** A file of the release, as the build lists it (relative to the worker's URL). */
interface PrecacheEntry {
  url: string;
  revision: string | null;
}

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: PrecacheEntry[] };

/** The one cache of every release. */
const CACHE = 'precache';

/** What a navigation is answered with: the page is the one document. */
const PAGE_URL = new URL('index.html', self.location.href).href;

/** Each file's URL, the key it is kept under, and whether it carries a revision. */
const files = self.__WB_MANIFEST.map(({ url, revision }) => {
  const absolute = new URL(url, self.location.href);
  const key = new URL(absolute);
  if (revision) key.searchParams.set('__revision', revision);
  return { url: absolute.href, key: key.href, revised: revision !== null };
});

const keyOf = new Map(files.map(({ url, key }) => [url, key]));

async function fetchFile(url: string, revised: boolean): Promise<Response> {
  // A revised file's URL stays the same from release to release: ask the server afresh.
  const response = await fetch(url, { cache: revised ? 'no-cache' : 'default' });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  // A navigation may not be answered with a response that was redirected.
  return response.redirected ? new Response(response.body, response) : response;
}

async function install(): Promise<void> {
  const cache = await caches.open(CACHE);
  const held = new Set((await cache.keys()).map((request) => request.url));
  const added: string[] = [];
  const results = await Promise.allSettled(
    files
      .filter(({ key }) => !held.has(key))
      .map(async ({ url, key, revised }) => {
        await cache.put(key, await fetchFile(url, revised));
        added.push(key);
      }),
  );
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) {
    await Promise.all(added.map((key) => cache.delete(key)));
    throw failed.reason;
  }
}

async function activate(): Promise<void> {
  const own = new Set(files.map(({ key }) => key));
  for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
  const cache = await caches.open(CACHE);
  for (const request of await cache.keys()) if (!own.has(request.url)) await cache.delete(request);
  // The first visit's page is taken at once, so that it works offline with no reload; an
  // update is activated only once no page of the old release is open.
  await self.clients.claim();
}

async function answer(key: string, request: Request): Promise<Response> {
  // A file the browser evicted comes from the network.
  return (await caches.match(key, { cacheName: CACHE })) ?? fetch(request);
}

self.addEventListener('install', (event) => event.waitUntil(install()));
self.addEventListener('activate', (event) => event.waitUntil(activate()));
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const key = keyOf.get(request.mode === 'navigate' ? PAGE_URL : request.url);
  if (key) event.respondWith(answer(key, request));
});
