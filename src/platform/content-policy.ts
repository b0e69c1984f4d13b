// The page's security policy and headers, in one place: the build puts the policy in the page's meta tag
// and writes the host's `_headers` file from here, the preview server sends the same headers, and a test
// holds README's "Deploying" section to them.

/** The one Trusted Types policy the page creates: it vouches for the service worker's script URL. */
export const WORKER_URL_POLICY = 'zelvar-worker';

/**
 * Only our own origin, for everything. No inline scripts or styles (the overlays size things through the
 * CSSOM, which the policy allows), no data: or blob: URLs (nothing makes one), and script URLs only
 * through the worker's policy.
 */
export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "font-src 'self'",
  "media-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  "require-trusted-types-for 'script'",
  `trusted-types ${WORKER_URL_POLICY}`,
].join('; ');

/** The header adds what a meta tag cannot carry: no framing by any page. */
export const HEADER_POLICY = `${PAGE_POLICY}; frame-ancestors 'none'`;

/** Headers for every response of the site. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': HEADER_POLICY,
  'Cross-Origin-Opener-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
};

/** Files that must be asked for afresh on each visit, or a new release would go unseen. */
export const UNCACHED_FILES = ['sw.js', 'index.html'] as const;

/** The `_headers` file several static hosts read, for a site served under `base`. */
export function headersFile(base: string): string {
  const block = (path: string, headers: Readonly<Record<string, string>>): string =>
    [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n');
  return `${[
    block(`${base}*`, SECURITY_HEADERS),
    ...UNCACHED_FILES.map((file) => block(`${base}${file}`, { 'Cache-Control': 'no-cache' })),
  ].join('\n\n')}\n`;
}
