import './app/global.css';
import './app/first-frame.css';
import './app/my-app.js';
import { registerOfflineWorker } from './platform/offline.js';
import {
  hideSystemOverlays,
  lockLandscapeRight,
  requestWholeScreenOnFirstTouch,
} from './platform/system-ui.js';

/** Prepares the device, then shows the app once the orientation request has settled. */
export async function main(): Promise<void> {
  hideSystemOverlays();
  requestWholeScreenOnFirstTouch();
  await lockLandscapeRight();
  const app = document.createElement('my-app');
  document.body.append(app);
  // The first frame from the build stands until the page has drawn the same over it,
  // which its first render does within this task, before the next paint.
  await app.updateComplete;
  await app.renderRoot.querySelector('my-home-page')?.updateComplete;
  document.getElementById('first-frame')?.remove();
  performance.mark('app-mounted');
  void registerOfflineWorker();
}

void main();
