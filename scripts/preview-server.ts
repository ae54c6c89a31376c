import { type PluginOption, preview } from 'vite';

/**
 * Serves the production build in `dist/` on 127.0.0.1, with any extra `plugins`;
 * returns its address and a way to stop.
 */
export async function servePreview(
  port = 0,
  plugins: PluginOption[] = [],
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await preview({
    plugins,
    preview: { host: '127.0.0.1', port, strictPort: port !== 0 },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('Preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => server.close(),
  };
}
