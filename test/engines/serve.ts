import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { servePreview } from '../../scripts/preview-server.js';
import { recordPageErrors } from '../page/error-recorder.js';
import { pageCall } from './driver.js';

const RECORDER_PATH = '/__record-page-errors.js';
/** A page that holds the app in a frame at its top left, which a test sizes. */
const FRAME_PATH = '/__frame.html';

/**
 * Serves the production build with `recordPageErrors` put before the page's own scripts,
 * for the engines whose driver cannot hear the console. The script comes from the page's
 * own origin, so its Content Security Policy lets it run as it stands. It also serves a
 * page that frames the app at a given size (`FRAME_PATH`).
 */
const recordErrors: Plugin = {
  name: 'record-page-errors',
  configurePreviewServer(server) {
    const recorder = `${pageCall(recordPageErrors, [])};`;
    server.middlewares.use((request, response, next) => {
      const path = request.url?.split('?')[0];
      if (path === RECORDER_PATH) {
        response.setHeader('content-type', 'text/javascript');
        response.end(recorder);
      } else if (path === FRAME_PATH) {
        // A window narrower than the browser's own can be: WebKit's MiniBrowser keeps
        // its window at least 447 wide.
        response.setHeader('content-type', 'text/html');
        response.end(
          '<!doctype html><link rel="icon" href="/favicon.svg"><style>body { margin: 0 } iframe { position: fixed; top: 0; left: 0; border: 0 }</style><iframe id="app" src="/"></iframe>',
        );
      } else if (path === '/' || path === '/index.html') {
        const page = readFileSync('dist/index.html', 'utf8');
        response.setHeader('content-type', 'text/html');
        response.setHeader('cache-control', 'no-cache');
        response.end(
          page.replace(/<meta charset="utf-8" \/>/, `$&<script src="${RECORDER_PATH}"></script>`),
        );
      } else next();
    });
  },
};

const port = Number(process.argv[2]);
const server = await servePreview(port, [recordErrors]);
console.log(`serving ${server.url}`);
