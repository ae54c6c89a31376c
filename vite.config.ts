import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { DARK, LIGHT } from './src/app/palette.js';
import { firstFrameFitProperties, firstFrameHtml } from './src/keyboard/first-frame.js';
import { iconPath } from './src/keyboard/icon-keys.js';
import { keyboardGridStyle, pageFrameStyle } from './src/keyboard/page-frame.js';

/**
 * Preloads the text font, which the browser would ask for only once the first frame has
 * laid text out, holding that text's paint until it came; and the app's code, which the
 * entry imports only once the first frame is on screen.
 */
function preload(): Plugin {
  return {
    name: 'preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const files = Object.values(bundle ?? {});
        const fonts = files.filter((file) => file.fileName.endsWith('.woff2'));
        const code = files.filter((file) => file.type === 'chunk' && file.isDynamicEntry);
        return [
          ...fonts.map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `/${file.fileName}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head' as const,
          })),
          ...code.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: `/${file.fileName}`, crossorigin: '' },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

const FIRST_FRAME_CSS = 'virtual:first-frame.css';

/**
 * Writes the page's first frame into `index.html` (see src/keyboard/first-frame.ts), so
 * that it is painted before any script has loaded; and, as `virtual:first-frame.css`, the
 * outer box and the keyboard's grid that it shares with the page (src/keyboard/page-frame.ts)
 * and the constants of the layout's fitting rule (src/keyboard/page-layout.ts).
 */
function firstFrame(): Plugin {
  const resolved = `\0${FIRST_FRAME_CSS}`;
  const icons = ['arrow_back', 'backspace', 'clear', 'filter_1', 'space_bar', 'title'] as const;
  const paths = Object.fromEntries(
    icons.map((name) => {
      const svg = readFileSync(
        new URL(`./node_modules/@material-design-icons/svg/filled/${name}.svg`, import.meta.url),
        'utf8',
      );
      return [name, iconPath(svg)];
    }),
  ) as Record<(typeof icons)[number], string>;
  return {
    name: 'first-frame',
    resolveId: (id) => (id === FIRST_FRAME_CSS ? resolved : undefined),
    load: (id) =>
      id === resolved
        ? `.first-frame { ${pageFrameStyle('var(--ff-canvas)', 'var(--ff-text)', 'var(--ff-chrome)')} ${firstFrameFitProperties()}; }\n` +
          `.first-frame .keyboard { ${keyboardGridStyle('var(--ff-cell)')} }\n`
        : undefined,
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('<body></body>', `<body>${firstFrameHtml(paths)}</body>`),
    },
  };
}

/**
 * Minifies the styles that the app's own modules write in Lit's `css` templates: the
 * bundler leaves template text as it stands, comments, indentation and all, and every
 * byte of it is downloaded on a first visit.
 */
function minifyCssTemplates(): Plugin {
  const squeeze = (text: string) =>
    text
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/\s+/g, ' ')
      .replace(/ ?([{};,>]) ?/g, '$1');
  return {
    name: 'minify-css-templates',
    apply: 'build',
    transform(code, id) {
      if (!id.includes('/src/') || !id.endsWith('.ts') || !code.includes('css`')) return null;
      // The static parts between the `${...}` of each css`...`: a style's values never
      // hold a backtick, and its expressions no brace.
      return code.replace(/css`([^`]*)`/g, (_whole, body: string) => {
        const parts = body.split(/(\$\{[^}]*\})/);
        return `css\`${parts.map((part) => (part.startsWith('${') ? part : squeeze(part))).join('')}\``;
      });
    },
  };
}

const PALETTE_CSS = 'virtual:palette.css';

/**
 * The palette's colours where the app's own styles cannot reach: the page behind the
 * app and its first frame before it starts (a stylesheet, `import 'virtual:palette.css'`)
 * and the browser's bars (the `theme-color` of each appearance).
 */
function palette(): Plugin {
  const resolved = `\0${PALETTE_CSS}`;
  return {
    name: 'palette',
    resolveId: (id) => (id === PALETTE_CSS ? resolved : undefined),
    load: (id) => {
      if (id !== resolved) return undefined;
      const root = (colours: typeof LIGHT) =>
        `:root { background: ${colours.background}; --ff-canvas: ${colours.background}; ` +
        `--ff-text: ${colours.foreground}; --ff-border: ${colours.keyBorder}; --ff-chrome: ${colours.chrome}; }`;
      return `${root(LIGHT)}\n@media (prefers-color-scheme: dark) { ${root(DARK)} }\n`;
    },
    transformIndexHtml: () =>
      [
        { scheme: 'light', colour: LIGHT.chrome },
        { scheme: 'dark', colour: DARK.chrome },
      ].map(({ scheme, colour }) => ({
        tag: 'meta',
        attrs: { name: 'theme-color', content: colour, media: `(prefers-color-scheme: ${scheme})` },
        injectTo: 'head' as const,
      })),
  };
}

/**
 * The dev server's policy: the page's own, and the styles the dev server injects. It
 * delivers each stylesheet the page imports as a `<style>` element, which the page's
 * policy blocks (the build links them as files). Each element carries the nonce Vite
 * writes into the page, new at each start of the server; the build is left as it is.
 */
function devPolicy(): Plugin {
  const nonce = randomBytes(16).toString('base64');
  return {
    name: 'dev-policy',
    apply: 'serve',
    config: () => ({ html: { cspNonce: nonce } }),
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const policy = /(http-equiv="Content-Security-Policy"\s+content=")default-src 'self';/;
        if (!policy.test(html))
          throw new Error('index.html: no policy for the dev server to extend');
        return html.replace(policy, `$1default-src 'self'; style-src 'self' 'nonce-${nonce}';`);
      },
    },
  };
}

/** The page's two appearances, as the manifest shows them. */
const manifestColours = (colours: typeof LIGHT) => ({
  theme_color: colours.chrome,
  background_color: colours.background,
});

export default defineConfig({
  build: {
    target: 'es2022',
    // The one dynamic import, the app's code, is preloaded from the document itself.
    modulePreload: false,
  },
  // The ink's worker is a module, so that the page can import its painter where no worker can draw.
  worker: { format: 'es' },
  preview: {
    port: 4173,
    strictPort: true,
  },
  plugins: [
    devPolicy(),
    minifyCssTemplates(),
    palette(),
    firstFrame(),
    preload(),
    VitePWA({
      // src/platform/offline.ts registers the worker itself, after the first paint and
      // through a Trusted Types policy; the plugin's own register script would be inline.
      injectRegister: false,
      // The worker is the page's own (src/worker/sw.ts): the plugin lists the files it keeps.
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      manifest: {
        id: '/',
        name: 'Big Keys',
        short_name: 'Big Keys',
        description: 'A full-screen typing page with big keys and big text.',
        lang: 'en-US',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'fullscreen',
        display_override: ['fullscreen', 'standalone'],
        orientation: 'landscape-secondary',
        ...manifestColours(LIGHT),
        // Not yet in the plugin's types: the colours a browser may use in dark mode.
        ...({ user_preferences: { color_scheme: { dark: manifestColours(DARK) } } } as object),
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/maskable-192.png',
            sizes: '192x192',
            type: 'image/png',
            purpose: 'maskable',
          },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
          { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      // The glob below already takes the icons; listing them twice would only duplicate entries.
      includeManifestIcons: false,
      injectManifest: {
        // What the page needs to start offline: its code, styles, font and favicon (the
        // plugin adds the manifest). The app icons are only for installing, which needs
        // the network anyway: a first visit need not download them.
        globPatterns: ['**/*.{html,js,css,woff2,svg}'],
        // A classic script: it imports nothing.
        rollupFormat: 'iife',
      },
    }),
  ],
  test: {
    include: ['test/unit/**/*.test.ts'],
    environment: 'node',
  },
});
