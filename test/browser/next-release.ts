import { build, type Plugin } from 'vite';

/**
 * Where the suite's second release of the page is built: the page as `dist/` holds it,
 * with one change to its code, so that every file that holds code, and the document
 * that names them, differ from the first.
 */
export const NEXT_RELEASE_DIR = 'node_modules/.cache/next-release';

/** The mark the second release leaves, by which a test tells which release runs. */
export const NEXT_RELEASE_MARK = 'next-release';

const markEntry: Plugin = {
  name: 'mark-next-release',
  transform(code, id) {
    return id.endsWith('/src/main.ts')
      ? `${code}\nperformance.mark(${JSON.stringify(NEXT_RELEASE_MARK)});\n`
      : null;
  },
};

/** Builds the second release before the suite runs (Playwright's global setup). */
export default async function buildNextRelease(): Promise<void> {
  await build({
    logLevel: 'warn',
    build: { outDir: NEXT_RELEASE_DIR, emptyOutDir: true },
    plugins: [markEntry],
  });
}
