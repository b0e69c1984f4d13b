import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { symbolPaths } from './tools/symbol-paths.ts';

export const BACKGROUND = '#0d1d47';

// Only our own origin; no inline scripts. Inline styles stay allowed for the overlays' computed sizes.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** The policy as a meta tag in the built page, so it holds on any static host (dev needs Vite's inline client). */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'zelvar-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
      );
    },
  };
}

export default defineConfig({
  plugins: [
    symbolPaths(),
    preact(),
    contentSecurityPolicy(),
    VitePWA({
      // Registered by the app itself, without reloading a page that is in the middle of a run.
      injectRegister: null,
      registerType: 'autoUpdate',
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
        theme_color: BACKGROUND,
        background_color: BACKGROUND,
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
        globPatterns: ['**/*.{js,css,html,svg,png,webp,mp3,json,woff2}'],
        // Only the bundler's own output (straight under assets/, a content hash in the name) may go
        // unrevised; the files copied from public/ keep their names across releases, so they are
        // revised by content or a returning player would keep the old ones forever.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        // The music loop is larger than workbox's 2 MiB default allows for comfort; the whole cache stays small.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        navigateFallback: 'index.html',
      },
    }),
  ],
  build: { target: 'es2022', assetsInlineLimit: 0, modulePreload: false },
  server: { host: '127.0.0.1', port: 5173 },
  preview: {
    headers: {
      'Content-Security-Policy': `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
    },
  },
});
