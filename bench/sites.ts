/** The three sites of a run: the page and the library peer, built, and the floor; all served. */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { build, preview } from 'vite';
import { PEER_DIR, PORTS, root, type Target } from './settings.js';

interface Site {
  url: string;
  close(): Promise<void>;
}

export type Sites = Record<Target, Site>;

/** Installs the peer's own dependencies when its lockfile changes, then builds it in its folder. */
function buildPeer(): void {
  const lock = readFileSync(`${PEER_DIR}/package-lock.json`, 'utf8');
  // npm ci empties node_modules every time: skip it while the lockfile it installed is unchanged.
  const installed = `${PEER_DIR}/node_modules/.bench-lock.json`;
  if (!existsSync(installed) || readFileSync(installed, 'utf8') !== lock) {
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: PEER_DIR });
    writeFileSync(installed, lock);
  }
  rmSync(`${PEER_DIR}/dist`, { recursive: true, force: true });
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: PEER_DIR, stdio: 'ignore' });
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
