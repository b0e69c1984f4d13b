/*
 * Holds the policy constants, README's Deploying section and the generated `_headers` text to one
 * another. README is read once, when the module loads, and policies are split into maps so that
 * each directive's value is compared whole.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  HEADER_POLICY,
  headersFile,
  PAGE_POLICY,
  SECURITY_HEADERS,
  WORKER_URL_POLICY,
} from './content-policy';

const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
/**
 * The lazy match ends at the next `## ` heading, so the section cannot be README's last; with no
 * match this is empty.
 */
const deploying = /^## Deploying\n([\s\S]*?)^## /m.exec(readme)?.[1] ?? '';

/**
 * `script-src 'self'` gives the key `script-src` and the value `'self'`.
 */
const directives = (policy: string) =>
  new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.slice(d.indexOf(' ') + 1)]));

describe('the content policy', () => {
  it('allows our own origin only: no inline code, no data: or blob: URLs, script URLs through one policy', () => {
    const page = directives(PAGE_POLICY);
    expect(page.get('script-src')).toBe("'self'");
    expect(page.get('style-src')).toBe("'self'");
    expect(PAGE_POLICY).not.toMatch(/unsafe-|data:|blob:|\*/);
    expect(page.get('require-trusted-types-for')).toBe("'script'");
    expect(page.get('trusted-types')).toBe(WORKER_URL_POLICY);
    // A meta tag ignores frame-ancestors, so only the header carries it.
    expect(page.has('frame-ancestors')).toBe(false);
    expect(directives(HEADER_POLICY).get('frame-ancestors')).toBe("'none'");
  });

  it("README's Deploying section lists every header as the build writes it", () => {
    expect(deploying).not.toBe('');
    for (const [name, value] of Object.entries(SECURITY_HEADERS))
      expect(deploying).toContain(`\`${name}: ${value}\``);
    // Spelled out, so that changing the constant and README together still fails.
    expect(deploying).toContain('`Cross-Origin-Opener-Policy: same-origin`');
    // No other policy line is left behind from an older release.
    expect(deploying.match(/Content-Security-Policy: [^`]*/g)).toEqual([
      `Content-Security-Policy: ${HEADER_POLICY}`,
    ]);
  });

  it.each(['/', '/games/zelvar/'])('writes the _headers file for a site under %s', (base) => {
    const text = headersFile(base);
    // A blank line parts the blocks, and each block's first line is its path.
    const blocks = text.trimEnd().split('\n\n');
    expect(blocks.map((block) => block.split('\n')[0])).toEqual([
      `${base}*`,
      `${base}sw.js`,
      `${base}index.html`,
    ]);
    // The closing newline makes the match reach the line's end, so a directive added after the
    // policy would fail.
    expect(blocks[0]).toContain(`  Content-Security-Policy: ${HEADER_POLICY}\n`);
    expect(blocks[0]).toContain('  Cross-Origin-Opener-Policy: same-origin\n');
    for (const block of blocks.slice(1))
      expect(block.split('\n').slice(1)).toEqual(['  Cache-Control: no-cache']);
  });
});
