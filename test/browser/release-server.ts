import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** How a file of the release fails: not there, or the connection drops before any answer. */
export type Fault = 'missing' | 'dropped';

/**
 * One origin that serves one build of the page after another, as a site does across
 * deploys: `deploy` puts another build in place. For the tests of what happens between
 * releases, it can make one file fail, and hold every answer but the worker's script
 * until `letThrough`, so that a test knows the browser is still fetching a release.
 */
export class ReleaseServer {
  private root = '';
  private fault: { path: RegExp; how: Fault } | null = null;
  private held: (() => void)[] | null = null;
  /** The paths asked for since the last `deploy`, in order. */
  readonly asked: string[] = [];

  private constructor(
    private readonly server: ReturnType<typeof createServer>,
    /** The origin it serves. */
    readonly url: string,
  ) {}

  static async start(): Promise<ReleaseServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    if (!address || typeof address === 'string') throw new Error('the server has no port');
    const releases = new ReleaseServer(server, `http://127.0.0.1:${address.port}`);
    server.on('request', (request, response) => void releases.answer(request, response));
    return releases;
  }

  /** Serves the build in `root` from now on, every file of it, with nothing held. */
  deploy(root: string, fault: { path: RegExp; how: Fault } | null = null): void {
    this.letThrough();
    this.root = resolve(root);
    this.fault = fault;
    this.asked.length = 0;
  }

  /** Holds every answer but the worker's own script, until `letThrough`. */
  hold(): void {
    this.held ??= [];
  }

  letThrough(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const release of held) release();
  }

  close(): Promise<void> {
    this.letThrough();
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = new URL(request.url ?? '/', 'http://any').pathname;
    this.asked.push(path);
    if (this.held && path !== '/sw.js') {
      const held = this.held;
      await new Promise<void>((resolve) => held.push(resolve));
    }
    if (this.fault?.path.test(path)) {
      if (this.fault.how === 'dropped') {
        request.socket.destroy();
        return;
      }
      response.writeHead(404).end();
      return;
    }
    const file = normalize(join(this.root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(this.root + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      // Every answer is checked with the server: the tests see each release at once.
      response.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  }
}
