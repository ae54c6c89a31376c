/** How long start-up waits for the orientation request before showing the page anyway. */
const ORIENTATION_TIMEOUT_MS = 1000;

type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: 'landscape-secondary') => Promise<void>;
};

/**
 * Asks for full screen with the browser's own controls hidden. Browsers grant it
 * only in answer to a user gesture, so a refusal is expected and not an error.
 */
export function hideSystemOverlays(): void {
  void enterFullscreen();
}

/** Older Safari, on an iPad too, has full screen only under its WebKit prefix. */
type PrefixedFullscreen = {
  webkitRequestFullscreen?: () => Promise<void> | undefined;
};

/** Requests full screen; settles, never rejects, once the browser has answered. */
function enterFullscreen(): Promise<void> {
  const root = document.documentElement as HTMLElement & PrefixedFullscreen;
  if (fullscreenElement()) return Promise.resolve();
  try {
    if (typeof root.requestFullscreen === 'function') {
      return root.requestFullscreen({ navigationUI: 'hide' }).catch(() => {
        // Refused without a user gesture, or not allowed here: the page works as it is.
      });
    }
    if (typeof root.webkitRequestFullscreen === 'function') {
      // Older versions return nothing and answer with events: nothing here waits on them.
      return Promise.resolve(root.webkitRequestFullscreen()).catch(() => {});
    }
  } catch {
    // Some browsers throw at once instead of rejecting; the same holds.
  }
  return Promise.resolve();
}

function fullscreenElement(): Element | null {
  const prefixed = document as Document & { webkitFullscreenElement?: Element | null };
  return document.fullscreenElement ?? prefixed.webkitFullscreenElement ?? null;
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

/** Whether the page already has the whole screen, in full screen or as an installed full-screen app. */
function hasWholeScreen(): boolean {
  if (fullscreenElement()) return true;
  return typeof matchMedia === 'function' && matchMedia('(display-mode: fullscreen)').matches;
}

function isCoarse(event: PointerEvent): boolean {
  if (event.pointerType === 'touch') return true;
  if (event.pointerType === 'mouse') return false;
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

/**
 * On the first tap of a touch screen, asks again for full screen and then for the
 * orientation lock: the requests at start-up come before any user gesture, which is
 * when browsers refuse them. It listens to `pointerup`, since for touch that, not
 * `pointerdown`, is what grants the gesture. The tap itself goes on to type its key.
 * A mouse never triggers it: on a desktop, full screen is the user's own choice.
 * Returns a function that stops listening.
 */
export function requestWholeScreenOnFirstTouch(target: Window = window): () => void {
  const options = { capture: true, passive: true };
  const stop = () => target.removeEventListener('pointerup', onPointerUp, options);
  function onPointerUp(event: PointerEvent): void {
    if (!isCoarse(event)) return;
    stop();
    if (hasWholeScreen()) return;
    void enterFullscreen().then(() => lockLandscapeRight());
  }
  target.addEventListener('pointerup', onPointerUp, options);
  return stop;
}
