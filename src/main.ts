import 'virtual:palette.css';
import './app/global.css';
import 'virtual:first-frame.css';
import './app/first-frame.css';
import './app/my-app.js';
import { afterNextPaint } from './platform/after-paint.js';
import { recordFirstFrameTaps } from './platform/first-frame-taps.js';
import { registerOfflineWorker } from './platform/offline.js';
import {
  hideSystemOverlays,
  lockLandscapeRight,
  requestWholeScreenOnFirstTouch,
} from './platform/system-ui.js';

/**
 * Browsers stop looking for the largest paint at the first press of a finger or key: the
 * end of that press, drawn, is the first time the hidden first frame can go.
 */
const FIRST_INPUT_ENDS = ['pointerup', 'keyup'] as const;

/**
 * Prepares the device, then shows the app once the orientation request has settled.
 * Until then the document's own first frame (src/keyboard/first-frame.ts) stands, and
 * the taps on it are kept for the app: input that came while this code loaded is
 * dispatched after this first task, so the recorder hears it.
 */
export async function main(): Promise<void> {
  recordFirstFrameTaps(document.getElementById('first-frame'));
  hideSystemOverlays();
  requestWholeScreenOnFirstTouch();
  await lockLandscapeRight();
  document.body.append(document.createElement('my-app'));
  performance.mark('app-mounted');
  // The page draws the same frame over the first frame, which is then hidden, not taken
  // out: the browser would forget that the first frame's text was painted, and count
  // the page's as its largest paint. Once the user has pressed something, it goes: hidden,
  // it still cost each of the page's frames in Firefox a little (0.02 to 0.05 ms a tap).
  afterNextPaint(() => {
    const frame = document.getElementById('first-frame');
    frame?.style.setProperty('visibility', 'hidden');
    const removeOnce = () => {
      for (const type of FIRST_INPUT_ENDS) removeEventListener(type, removeOnce, true);
      afterNextPaint(() => frame?.remove());
    };
    for (const type of FIRST_INPUT_ENDS) addEventListener(type, removeOnce, true);
  });
  void registerOfflineWorker();
}

void main();
