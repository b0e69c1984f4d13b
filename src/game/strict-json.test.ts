/*
 * Checks the strict JSON reader against fixed examples and against JSON.parse as the reference.
 * Trees with kind tags are flattened by toPlain, and outcome turns a parse into a comparable
 * result, so random valid and damaged texts can go through both parsers and be compared directly.
 * Further cases cover what plain values cannot show: number source text, key order, the depth
 * limit and the signed 64-bit range of int64OfNumberText.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { STRICT_JSON_MAX_DEPTH, StrictJsonError, int64OfNumberText, parseStrictJson } from './strict-json';
import type { StrictJsonValue } from './strict-json';

/** The tree as JSON.parse would give it, for differential checks. */
function toPlain(value: StrictJsonValue): unknown {
  switch (value.kind) {
    case 'null':
      return null;
    case 'boolean':
    case 'string':
      return value.value;
    case 'number':
      // The kept text becomes a double here, so 12 and 12.0 compare equal, just as they do after
      // JSON.parse.
      return Number(value.text);
    case 'array':
      return value.items.map(toPlain);
    case 'object':
      // Object.fromEntries defines own properties, so a "__proto__" member stays data as in
      // JSON.parse; plain assignment would set the prototype instead.
      return Object.fromEntries([...value.members].map(([key, member]) => [key, toPlain(member)]));
  }
}

/**
 * Folds a throw into { ok: false } and drops the error, because the two parsers throw different
 * error classes and should agree just on accepting or refusing.
 */
function outcome(parse: () => unknown): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: parse() };
  } catch {
    return { ok: false };
  }
}

describe('parseStrictJson', () => {
  it.each([
    ['12', '12'],
    ['12.0', '12.0'],
    ['1e2', '1e2'],
    ['-0', '-0'],
    ['0.5E-3', '0.5E-3'],
    [' \t\r\n-7 ', '-7'],
  ])('keeps the source text of the number %j', (text, kept) => {
    expect(parseStrictJson(text)).toEqual({ kind: 'number', text: kept });
  });

  it.each([
    ['"a\\"b\\\\c\\/d"', 'a"b\\c/d'],
    ['"\\b\\f\\n\\r\\t"', '\b\f\n\r\t'],
    ['"\\u0041\\u00e9\\uD83D\\uDE00"', 'Aé😀'],
    ['"\\ud800"', '\ud800'],
    ['"plain ünïcode 😀"', 'plain ünïcode 😀'],
    ['""', ''],
  ])('decodes the string %s', (text, value) => {
    expect(parseStrictJson(text)).toEqual({ kind: 'string', value });
  });

  it('builds nested containers in order', () => {
    const tree = parseStrictJson('{"a":[1,{"b":null},[]],"c":{},"d":true,"e":false}');
    expect(toPlain(tree)).toEqual({ a: [1, { b: null }, []], c: {}, d: true, e: false });
    // toEqual ignores key order, so the order of the members is checked on the map itself.
    expect(tree.kind === 'object' && [...tree.members.keys()]).toEqual(['a', 'c', 'd', 'e']);
  });

  it('keeps the last value of a repeated key, and a "__proto__" key as a plain member', () => {
    const tree = parseStrictJson('{"a":1,"__proto__":{"x":1},"a":2}');
    expect(tree.kind).toBe('object');
    if (tree.kind !== 'object') return;
    expect(tree.members.get('a')).toEqual({ kind: 'number', text: '2' });
    expect(tree.members.get('__proto__')?.kind).toBe('object');
    // A fresh object must not have gained x, which would mean the "__proto__" member had reached
    // Object.prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it.each([
    '',
    '   ',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    '1e+',
    '0x10',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    'True',
    '[1,]',
    '[,1]',
    '[1 2]',
    '[1}',
    '[',
    '{',
    '{"a":1,}',
    '{"a" 1}',
    '{"a":}',
    '{"a":1]',
    '{a:1}',
    '{1:1}',
    "'a'",
    '"abc',
    '"a\u0001b"',
    '"tab\there"',
    '"\\x"',
    '"\\u12G4"',
    '"\\u12"',
    '1 2',
    '{} x',
    '\uFEFF{}',
    '\u00a0{}',
  ])('refuses %j as JSON.parse does', (text) => {
    // Proves that the sample really is invalid JSON before the strict reader is held to it.
    expect(() => JSON.parse(text)).toThrow();
    expect(() => parseStrictJson(text)).toThrow(StrictJsonError);
  });

  it('accepts nesting up to the depth limit and refuses one level more', () => {
    const nested = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);
    expect(() => parseStrictJson(nested(STRICT_JSON_MAX_DEPTH))).not.toThrow();
    expect(() => parseStrictJson(nested(STRICT_JSON_MAX_DEPTH + 1))).toThrow(StrictJsonError);
    // With a limit of 3, the fourth brace finds three frames already on the stack and is refused.
    expect(() => parseStrictJson('{"a":'.repeat(4) + '1' + '}'.repeat(4), 3)).toThrow(/too deep/);
  });

  it('refuses a million open brackets with its own error, not a stack overflow', () => {
    expect(() => parseStrictJson('['.repeat(1_000_000))).toThrow(StrictJsonError);
    expect(() => parseStrictJson('{"a":'.repeat(1_000_000))).toThrow(StrictJsonError);
  });

  it('reads large flat input in one pass', () => {
    const long = 'x'.repeat(5_000_000);
    const tree = parseStrictJson(`{"pad":"${long}","list":[${'1,'.repeat(200_000)}1]}`);
    expect(tree.kind === 'object' && tree.members.get('pad')).toEqual({ kind: 'string', value: long });
    const list = tree.kind === 'object' ? tree.members.get('list') : undefined;
    expect(list?.kind === 'array' && list.items.length).toBe(200_001);
  });

  it('agrees with JSON.parse on any JSON text', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(toPlain(parseStrictJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 400 },
    );
  });

  it('agrees with JSON.parse on damaged JSON text, accepting and refusing alike', () => {
    const damaged = fc
      .tuple(fc.json(), fc.nat(), fc.nat({ max: 3 }), fc.string({ unit: 'binary', maxLength: 3 }))
      .map(([text, at, cut, insert]) => {
        // The modulo keeps i within 0 to text.length, so text can also be appended. With "[1]", at
        // 6, cut 1 and insert "}", i is 6 % 4 = 2 and the result is "[1}".
        const i = at % (text.length + 1);
        return text.slice(0, i) + insert + text.slice(i + cut);
      });
    fc.assert(
      fc.property(damaged, (text) => {
        const expected = outcome(() => JSON.parse(text));
        const actual = outcome(() => toPlain(parseStrictJson(text)));
        expect(actual).toEqual(expected);
      }),
      { numRuns: 1500 },
    );
  });
});

describe('int64OfNumberText', () => {
  // 9007199254740993 is 2^53 + 1, which a double cannot hold. 9223372036854775808 has 19 digits
  // and fails the range comparison, while the 20-digit value is refused by its length.
  it.each([
    ['0', 0n],
    ['-0', 0n],
    ['12', 12n],
    ['-5', -5n],
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', undefined],
    ['-9223372036854775809', undefined],
    ['10000000000000000000', undefined],
    ['12.0', undefined],
    ['1e2', undefined],
    ['1E2', undefined],
    ['0.0', undefined],
    ['012', undefined],
    ['', undefined],
  ])('%j gives %s', (text, value) => {
    expect(int64OfNumberText(text)).toBe(value);
  });

  it('refuses a number with a million digits without converting it', () => {
    // The digit count is checked before BigInt runs; the generous time bound would expose a costly
    // conversion.
    const started = performance.now();
    expect(int64OfNumberText('9'.repeat(1_000_000))).toBeUndefined();
    expect(performance.now() - started).toBeLessThan(500);
  });
});
