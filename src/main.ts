import 'virtual:palette.css';
import './app/global.css';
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
  document.body.append(document.createElement('my-app'));
  performance.mark('app-mounted');
  void registerOfflineWorker();
}

void main();
