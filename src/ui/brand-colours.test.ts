import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NAVY } from './brand-colours';

const read = (path: string): string => readFileSync(new URL(path, import.meta.url), 'utf8');

describe('the navy has one value', () => {
  it('the theme holds it as --zv-page, and no stylesheet writes it out again', () => {
    expect(read('./theme.css')).toContain(`--zv-page: ${NAVY};`);
    for (const sheet of ['./overlays/overlays.css', './zelvar-contact.css', './runner-career-dialog.css']) {
      expect(read(sheet).toLowerCase()).not.toContain(NAVY);
    }
  });
});
