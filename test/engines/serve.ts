import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { servePreview } from '../../scripts/preview-server.js';
import { recordPageErrors } from '../page/error-recorder.js';
import { pageCall } from './driver.js';

const RECORDER_PATH = '/__record-page-errors.js';

/**
 * Serves the production build with `recordPageErrors` put before the page's own scripts,
 * for the engines whose driver cannot hear the console. The script comes from the page's
 * own origin, so its Content Security Policy lets it run as it stands.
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
