/*
 * Pins which address queries count as a start: the value is matched exactly and with its case,
 * after percent escapes are decoded (%74 is t), and a missing or unknown one gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { shortcutStart } from './shortcut-start';

describe('shortcutStart', () => {
  it.each([
    ['start=play', 'play'],
    ['?start=today', 'today'],
    ['utm_source=homescreen&start=today', 'today'],
    ['start=%74oday', 'today'],
    // The first value counts, as the address reads it.
    ['start=play&start=today', 'play'],
    ['', undefined],
    ['start=', undefined],
    ['start', undefined],
    ['start=Play', undefined],
    ['start=career', undefined],
    ['begin=play', undefined],
  ] as const)('%j asks for %s', (query, start) => {
    expect(shortcutStart(query)).toBe(start);
  });
});
