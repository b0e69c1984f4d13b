/** `value` held to `low`..`high`. NaN counts as below the range, so the result is always a number in it. */
export function clamp(value: number, low: number, high: number): number {
  if (!(value >= low)) return low;
  return value > high ? high : value;
}
