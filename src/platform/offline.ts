/**
 * Offline use: registers the page's service worker (src/worker/sw.ts), which keeps the
 * files the page starts with. It waits for the page's `load`, so that filling the
 * cache never competes with the first paint.
 *
 * Updates: the worker never skips waiting, so a new version is installed in the
 * background and taken on the next start, not while someone types.
 */
import { trustedScriptUrl } from './script-url.js';

const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/** The Trusted Types policy that may name the worker's script; the page's CSP lists it. */
const WORKER_POLICY_NAME = 'service-worker';

function whenLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Registers the service worker once the page has loaded. The page works without it,
 * so a failure is a warning, not an error: only offline use is lost.
 */
export async function registerOfflineWorker(): Promise<void> {
  // The dev server builds no worker.
  if (!import.meta.env.PROD) return;
  if (!('serviceWorker' in navigator)) {
    console.warn(
      'Offline use is unavailable: no service workers here (is the page served over HTTPS?)',
    );
    return;
  }
  await whenLoaded();
  try {
    await navigator.serviceWorker.register(trustedScriptUrl(WORKER_POLICY_NAME, WORKER_URL), {
      scope: import.meta.env.BASE_URL,
    });
  } catch (error) {
    console.warn('Offline use is unavailable: the service worker did not register.', error);
  }
}
