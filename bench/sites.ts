/** The three sites of a run: the page and the library peer, built, and the floor; all served. */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { build, preview } from 'vite';
import { PEER_DIR, PEER_SOURCE, PORTS, root, type Target } from './settings.js';

interface Site {
  url: string;
  close(): Promise<void>;
}

export type Sites = Record<Target, Site>;

/** The peer is built from a copy: its source folder is read-only. */
function buildPeer(): void {
  mkdirSync(PEER_DIR, { recursive: true });
  const lock = `${PEER_DIR}/package-lock.json`;
  const sameLock =
    existsSync(`${PEER_DIR}/node_modules`) &&
    existsSync(lock) &&
    readFileSync(lock, 'utf8') === readFileSync(`${PEER_SOURCE}/package-lock.json`, 'utf8');
  rmSync(`${PEER_DIR}/dist`, { recursive: true, force: true });
  cpSync(PEER_SOURCE, PEER_DIR, { recursive: true, force: true });
  execFileSync('chmod', ['-R', 'u+w', PEER_DIR]);
  const run = (args: string[]) => execFileSync('npx', args, { cwd: PEER_DIR, stdio: 'ignore' });
  if (!sameLock) execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: PEER_DIR });
  run(['vite', 'build', '--logLevel', 'warn']);
}

async function serve(root: string, outDir: string, port: number): Promise<Site> {
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/** Serves the floor page, which needs no build. */
export async function serveFloor(port: number): Promise<Site> {
  const html = readFileSync(`${root}bench/floor/index.html`);
  const server = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(html);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Builds the page and the peer, then serves the three on their ports. */
export async function openSites(): Promise<Sites> {
  await build({ root, logLevel: 'warn' });
  buildPeer();
  return {
    page: await serve(root, 'dist', PORTS.page),
    peer: await serve(PEER_DIR, 'dist', PORTS.peer),
    floor: await serveFloor(PORTS.floor),
  };
}

export async function closeSites(sites: Sites): Promise<void> {
  await sites.page.close();
  await sites.peer.close();
  await sites.floor.close();
}
