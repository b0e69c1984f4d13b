/*
 * Reads the source files as text and checks that the navy is written out in the theme alone, so
 * changing it means editing two places.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NAVY } from './brand-colours';

const read = (path: string): string => readFileSync(new URL(path, import.meta.url), 'utf8');

describe('the navy has one value', () => {
  it('the theme holds it as --zv-page, and no stylesheet, page or config writes it out again', () => {
    expect(read('./theme.css')).toContain(`--zv-page: ${NAVY};`);
    const others = [
      './overlays/overlays.css',
      './zelvar-contact.css',
      './runner-career-dialog.css',
      '../../index.html',
      '../../vite.config.ts',
      '../../tools/preview/overlays.html',
    ];
    // Lower-cased first, so a copy typed in capitals is caught too.
    for (const file of others) expect(read(file).toLowerCase()).not.toContain(NAVY);
  });
});
