import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { headersFile, PAGE_POLICY, SECURITY_HEADERS } from './src/platform/content-policy.ts';
import { NAVY } from './src/ui/brand-colours.ts';

/** Where the game is served from; the worker's scope and its page fallback follow it. */
const BASE = '/';

/** The bundled packages' licences (Vite's list) and, appended below it, those of what ships beside the code. */
const LICENCES_FILE = 'licences.md';

/** Licences of what the bundler cannot see: the font files, the icons' path data and the worker's runtime. */
const EXTRA_LICENCES = [
  {
    title: 'Montserrat fonts (woff2 files from @fontsource/montserrat)',
    identifier: 'OFL-1.1',
    file: 'node_modules/@fontsource/montserrat/LICENSE',
  },
  {
    title:
      'Material Symbols icons (path data from @material-symbols/svg-400, in src/ui/overlays/icon-paths.ts)',
    identifier: 'Apache-2.0',
    file: 'src/ui/overlays/icon-paths-licence.txt',
  },
  {
    title: 'Workbox (the runtime in the service worker, sw.js)',
    identifier: 'MIT',
    file: 'node_modules/workbox-sw/LICENSE',
  },
] as const;

/** The page's colour for the browser's bars, from the app's one navy. */
function themeColour(): Plugin {
  return {
    name: 'zelvar-theme-colour',
    transformIndexHtml: (html) => html.replace('%ZV_NAVY%', NAVY),
  };
}

/** The policy as a meta tag in the built page, so it holds on any static host (dev needs Vite's inline client). */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'zelvar-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" />`,
      );
    },
  };
}

/** The host's `_headers` file, written from the same policy as the meta tag. */
function hostHeaders(): Plugin {
  let base = BASE;
  return {
    name: 'zelvar-host-headers',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(base) });
    },
  };
}

/** Appends the licences of the fonts, icons and worker to Vite's list of the bundled packages' licences. */
function licences(): Plugin {
  return {
    name: 'zelvar-licences',
    apply: 'build',
    generateBundle: {
      // After Vite's own licence plugin has written its list.
      order: 'post',
      handler(_options, bundle) {
        const list = bundle[LICENCES_FILE];
        if (list?.type !== 'asset') this.error(`Vite wrote no ${LICENCES_FILE}`);
        const extra = EXTRA_LICENCES.map(
          ({ title, identifier, file }) =>
            `\n## ${title} (${identifier})\n\n${readFileSync(new URL(file, import.meta.url), 'utf8').trim()}\n`,
        );
        list.source = `${String(list.source)}\nThe game also ships the following, under these licences:\n${extra.join('')}`;
      },
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    themeColour(),
    contentSecurityPolicy(),
    hostHeaders(),
    licences(),
    VitePWA({
      // Registered by the app itself, without reloading a page that is in the middle of a run.
      injectRegister: null,
      // A new build waits for the page's word: "prompt" keeps the worker from skipping the wait by itself.
      registerType: 'prompt',
      // The glob below already takes the icons; listing them twice would precache them twice.
      includeManifestIcons: false,
      manifest: {
        name: 'TOVANIC ZELVAR',
        short_name: 'ZELVAR',
        description: 'A three-lane endless runner down a city road.',
        lang: 'en-US',
        start_url: '.',
        scope: '.',
        display: 'fullscreen',
        orientation: 'landscape',
        theme_color: NAVY,
        background_color: NAVY,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        categories: ['games', 'entertainment'],
        screenshots: [
          {
            src: 'assets/screenshots/phone.webp',
            sizes: '1688x780',
            type: 'image/webp',
            form_factor: 'narrow',
            label: 'Running down the city road on a phone',
          },
          {
            src: 'assets/screenshots/tablet.webp',
            sizes: '2048x1536',
            type: 'image/webp',
            form_factor: 'wide',
            label: 'The city road on a tablet',
          },
        ],
        shortcuts: [
          {
            name: 'Play',
            short_name: 'Play',
            url: '?start=play',
            icons: [{ src: 'icons/icon-192.png', sizes: '192x192' }],
          },
          {
            name: "Today's road",
            short_name: 'Today',
            url: '?start=today',
            icons: [{ src: 'icons/icon-192.png', sizes: '192x192' }],
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webp,mp3,json,woff2,md}'],
        // Only the bundler's own output (straight under assets/, a content hash in the name) may go
        // unrevised; the files copied from public/ keep their names across releases, so they are
        // revised by content or a returning player would keep the old ones forever.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        // The music loop is larger than workbox's 2 MiB default allows for comfort; the whole cache stays small.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        // A new build waits until the page says the moment is safe (the menu's RESTART), or the next launch.
        clientsClaim: true,
        skipWaiting: false,
        // One script: the worker's response carries the page's policy too, and under its Trusted Types
        // a worker may not importScripts() the runtime from a plain string.
        inlineWorkboxRuntime: true,
        // The fallback answers the app's own page alone (with or without a query), not every path of the
        // site: other pages of the host are theirs to serve.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [
          new RegExp(`^${BASE.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:index\\.html)?(?:\\?.*)?$`),
        ],
      },
    }),
  ],
  base: BASE,
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: false,
    license: { fileName: LICENCES_FILE },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { headers: { ...SECURITY_HEADERS } },
});
