/*
 * Checks the CSS strings made from packed colour numbers, both with the alpha taken from the top
 * byte and with it replaced.
 */
import { describe, expect, it } from 'vitest';
import { argb, rgba } from './paint';

describe('argb', () => {
  it.each([
    { value: 0xff087fe4, css: 'rgba(8,127,228,1)' },
    { value: 0x379a1a88, css: `rgba(154,26,136,${0x37 / 255})` },
    { value: 0x00ffffff, css: 'rgba(255,255,255,0)' },
    { value: 0x80000000, css: `rgba(0,0,0,${128 / 255})` },
  ])('$value is $css', ({ value, css }) => {
    expect(argb(value)).toBe(css);
  });

  it('replaces the opacity, clamped to 0..1', () => {
    // The value's own alpha, 0x8e, must leave no trace in the result.
    expect(rgba(0x8efceba0, 0.15)).toBe('rgba(252,235,160,0.15)');
    expect(rgba(0xffffffff, -0.2)).toBe('rgba(255,255,255,0)');
    expect(rgba(0xffffffff, 1.7)).toBe('rgba(255,255,255,1)');
  });
});
