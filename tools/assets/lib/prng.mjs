/**
 * Small seeded generator (mulberry32): the same seed always gives the same stream,
 * which keeps every generated asset byte-identical between runs.
 * @param {number} seed
 * @returns {() => number} uniform numbers in [0, 1)
 */
export function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * @param {() => number} rnd
 * @param {number} lo
 * @param {number} hi
 */
export function range(rnd, lo, hi) {
  return lo + (hi - lo) * rnd();
}
