// A small JSON reader that keeps each number's source text, so callers can tell 12 from 12.0 or 1e1.
// It accepts exactly the JSON grammar (what JSON.parse accepts), works without recursion and stops
// at a fixed nesting depth, so stored text of any shape or size cannot overflow the call stack.

export type StrictJsonValue =
  | { readonly kind: 'null' }
  | { readonly kind: 'boolean'; readonly value: boolean }
  | { readonly kind: 'number'; readonly text: string }
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'array'; readonly items: readonly StrictJsonValue[] }
  | { readonly kind: 'object'; readonly members: ReadonlyMap<string, StrictJsonValue> };

export class StrictJsonError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at ${position}`);
    this.name = 'StrictJsonError';
  }
}

/** Far beyond anything the game stores; deeper text is refused rather than walked. */
export const STRICT_JSON_MAX_DEPTH = 512;

const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

// Sticky, so each match starts exactly where the reader stands; linear in the digits.
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

const NULL_VALUE: StrictJsonValue = Object.freeze({ kind: 'null' });
const TRUE_VALUE: StrictJsonValue = Object.freeze({ kind: 'boolean', value: true });
const FALSE_VALUE: StrictJsonValue = Object.freeze({ kind: 'boolean', value: false });

const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

interface ArrayFrame {
  readonly kind: 'array';
  readonly items: StrictJsonValue[];
}

interface ObjectFrame {
  readonly kind: 'object';
  readonly members: Map<string, StrictJsonValue>;
  key: string;
}

type Frame = ArrayFrame | ObjectFrame;

/**
 * Parses one JSON text. Throws `StrictJsonError` on anything JSON.parse would refuse, and on nesting
 * deeper than `maxDepth`. A repeated object key keeps its last value, as JSON.parse does.
 */
export function parseStrictJson(text: string, maxDepth: number = STRICT_JSON_MAX_DEPTH): StrictJsonValue {
  const length = text.length;
  const stack: Frame[] = [];
  let pos = 0;

  const fail = (message: string): never => {
    throw new StrictJsonError(message, pos);
  };

  const skipSpace = (): void => {
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      pos++;
    }
  };

  const readString = (): string => {
    // pos is on the opening quote.
    pos++;
    const parts: string[] = [];
    let runStart = pos;
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        parts.push(text.slice(runStart, pos));
        pos++;
        return parts.join('');
      }
      if (c < 0x20) fail('Control character in string');
      if (c !== 0x5c) {
        pos++;
        continue;
      }
      parts.push(text.slice(runStart, pos));
      const e = text.charAt(pos + 1);
      if (e === 'u') {
        const hex = text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad unicode escape');
        parts.push(String.fromCharCode(parseInt(hex, 16)));
        pos += 6;
      } else {
        const decoded = ESCAPES[e];
        if (decoded === undefined) fail('Bad escape');
        parts.push(decoded as string);
        pos += 2;
      }
      runStart = pos;
    }
    return fail('Unterminated string');
  };

  const readKey = (): string => {
    skipSpace();
    if (text.charCodeAt(pos) !== 0x22) fail('Expected key');
    const key = readString();
    skipSpace();
    if (text.charCodeAt(pos) !== 0x3a) fail("Expected ':'");
    pos++;
    return key;
  };

  const open = (frame: Frame): void => {
    if (stack.length >= maxDepth) fail('Nesting too deep');
    stack.push(frame);
    pos++;
  };

  for (;;) {
    // Read one value; a container that opens non-empty sends us round again for its first member.
    skipSpace();
    let value: StrictJsonValue;
    const c = text.charAt(pos);
    if (c === '[') {
      const frame: ArrayFrame = { kind: 'array', items: [] };
      open(frame);
      skipSpace();
      if (text.charAt(pos) !== ']') continue;
      pos++;
      stack.pop();
      value = frame;
    } else if (c === '{') {
      const frame: ObjectFrame = { kind: 'object', members: new Map(), key: '' };
      open(frame);
      skipSpace();
      if (text.charAt(pos) !== '}') {
        frame.key = readKey();
        continue;
      }
      pos++;
      stack.pop();
      value = { kind: 'object', members: frame.members };
    } else if (c === '"') {
      value = { kind: 'string', value: readString() };
    } else if (text.startsWith('true', pos)) {
      pos += 4;
      value = TRUE_VALUE;
    } else if (text.startsWith('false', pos)) {
      pos += 5;
      value = FALSE_VALUE;
    } else if (text.startsWith('null', pos)) {
      pos += 4;
      value = NULL_VALUE;
    } else {
      NUMBER.lastIndex = pos;
      const match = NUMBER.exec(text);
      if (match === null) return fail(pos >= length ? 'Unexpected end' : 'Unexpected character');
      pos += match[0].length;
      value = { kind: 'number', text: match[0] };
    }

    // Hand the value to its container; close every container that ends here.
    for (;;) {
      const frame = stack[stack.length - 1];
      if (frame === undefined) {
        skipSpace();
        if (pos !== length) fail('Unexpected text after value');
        return value;
      }
      if (frame.kind === 'array') frame.items.push(value);
      else frame.members.set(frame.key, value);
      skipSpace();
      const next = text.charAt(pos);
      if (next === ',') {
        pos++;
        if (frame.kind === 'object') frame.key = readKey();
        break;
      }
      if (next !== (frame.kind === 'array' ? ']' : '}')) fail("Expected ',' or end of container");
      pos++;
      stack.pop();
      value = frame.kind === 'array' ? frame : { kind: 'object', members: frame.members };
    }
  }
}

/**
 * The value of a number written as an integer (no fraction, no exponent) that fits in a signed
 * 64-bit integer; undefined for any other number.
 */
export function int64OfNumberText(text: string): bigint | undefined {
  if (!/^-?(?:0|[1-9][0-9]*)$/.test(text)) return undefined;
  // Twenty digits are already past 2^63; refusing early keeps a million-digit number cheap.
  const digits = text.startsWith('-') ? text.length - 1 : text.length;
  if (digits > 19) return undefined;
  const value = BigInt(text);
  return value > INT64_MAX || value < INT64_MIN ? undefined : value;
}

/**
 * The value written back as compact JSON; numbers keep their source text, so what was read is
 * written unchanged. Depth is bounded by the reader, so the recursion is too.
 */
export function stringifyStrictJson(value: StrictJsonValue): string {
  switch (value.kind) {
    case 'null':
      return 'null';
    case 'boolean':
      return value.value ? 'true' : 'false';
    case 'number':
      return value.text;
    case 'string':
      return JSON.stringify(value.value);
    case 'array':
      return `[${value.items.map(stringifyStrictJson).join(',')}]`;
    case 'object':
      return `{${[...value.members].map(([key, item]) => `${JSON.stringify(key)}:${stringifyStrictJson(item)}`).join(',')}}`;
  }
}
