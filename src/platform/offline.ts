/**
 * Offline use: registers the service worker that vite-plugin-pwa generates, which
 * precaches the whole build. It waits for the page's `load`, so that filling the
 * cache never competes with the first paint.
 *
 * Updates: the worker never skips waiting, so a new version is installed in the
 * background and taken on the next start, not while someone types.
 */

const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/** The Trusted Types policy that may name the worker's script; the page's CSP lists it. */
const WORKER_POLICY_NAME = 'service-worker';

interface ScriptUrlPolicy {
  createScriptURL(url: string): unknown;
}

interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): ScriptUrlPolicy;
}

let policy: ScriptUrlPolicy | null = null;

/**
 * Under `require-trusted-types-for 'script'` a worker's script URL must be a
 * TrustedScriptURL; this policy makes one for the worker's own URL and nothing else.
 */
function workerScriptUrl(): string {
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (!factory) return WORKER_URL;
  policy ??= factory.createPolicy(WORKER_POLICY_NAME, {
    createScriptURL(url) {
      if (url !== WORKER_URL) throw new TypeError(`Not the service worker: ${url}`);
      return url;
    },
  });
  // A TrustedScriptURL; `register` takes one where the DOM types only know strings.
  return policy.createScriptURL(WORKER_URL) as string;
}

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
    await navigator.serviceWorker.register(workerScriptUrl(), {
      scope: import.meta.env.BASE_URL,
    });
  } catch (error) {
    console.warn('Offline use is unavailable: the service worker did not register.', error);
  }
}
