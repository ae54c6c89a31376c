/** How long start-up waits for the orientation request before showing the page anyway. */
export const ORIENTATION_TIMEOUT_MS = 1000;

type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: 'landscape-secondary') => Promise<void>;
};

/**
 * Asks for full screen with the browser's own controls hidden. Browsers grant it
 * only in answer to a user gesture, so a refusal is expected and not an error.
 */
export function hideSystemOverlays(): void {
  const root = document.documentElement;
  if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
  try {
    root.requestFullscreen({ navigationUI: 'hide' }).catch(() => {
      // Refused without a user gesture, or not allowed here: the page works as it is.
    });
  } catch {
    // Some browsers throw at once instead of rejecting; the same holds.
  }
}

/**
 * Asks for landscape-right (`landscape-secondary` on the web) as the only orientation.
 * Settles, never rejects, once the browser answers, or after `timeoutMs` if it does
 * not: most browsers refuse outside full screen, and a page that never appears would
 * be worse than one that may turn.
 */
export function lockLandscapeRight(timeoutMs = ORIENTATION_TIMEOUT_MS): Promise<void> {
  const orientation = screen.orientation as LockableOrientation | undefined;
  if (typeof orientation?.lock !== 'function') return Promise.resolve();
  let request: Promise<void>;
  try {
    request = orientation.lock('landscape-secondary');
  } catch {
    return Promise.resolve();
  }
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    const settle = () => {
      clearTimeout(timer);
      resolve();
    };
    Promise.resolve(request).then(settle, settle);
  });
}
