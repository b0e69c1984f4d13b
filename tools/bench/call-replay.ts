// The call floor as a replay: every call and property set that reaches the scene's 2D context is
// recorded for a number of frames, and each frame is compiled into a function that makes exactly those
// calls with the same arguments, in order, and nothing else. Timing the replays against the scene's
// own frames leaves the scene's work between its calls (arithmetic, lookups, strings, objects) as the
// difference.

// Any object with its methods and accessors on its prototype, as a 2D context has them.
type Context = object;

/** A recorded frame, compiled: `refs` holds the objects its calls took (pictures, gradients). */
export type ReplayFrame = (context: Context, refs: unknown[]) => void;

export interface CallRecorder {
  /** Starts a frame's recording. */
  begin(): void;
  /** Ends it: the calls made since `begin`, compiled. */
  end(): ReplayFrame;
  /** Objects the compiled frames refer to; pass them to every replay. */
  readonly refs: unknown[];
  /** Calls recorded so far over all frames. */
  readonly calls: number;
  /** The same, by method or property name. */
  readonly byName: Readonly<Record<string, number>>;
  /** Takes the patches off: the context is as it was (replays must not pay for the recording). */
  detach(): void;
}

function literal(value: unknown, ref: (object: object) => number): string {
  switch (typeof value) {
    case 'number':
      return Object.is(value, -0) ? '-0' : String(value);
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return String(value);
    case 'undefined':
      return 'undefined';
    default:
      return value === null ? 'null' : `R[${ref(value as object)}]`;
  }
}

/**
 * Patches this context object (not the prototype) so that, between `begin` and `end`, every method
 * call and property set on it is recorded, then passed through.
 */
export function recordCalls(context: Context): CallRecorder {
  const refs: unknown[] = [];
  const ids = new Map<object, number>();
  const ref = (object: object): number => {
    let id = ids.get(object);
    if (id === undefined) {
      id = refs.length;
      refs.push(object);
      ids.set(object, id);
    }
    return id;
  };
  let lines: string[] | null = null;
  let calls = 0;
  const byName: Record<string, number> = {};
  const args = (list: readonly unknown[]): string => {
    let end = list.length;
    // A trailing undefined is an argument left out.
    while (end > 0 && list[end - 1] === undefined) end--;
    return list
      .slice(0, end)
      .map((value) => literal(value, ref))
      .join(',');
  };

  const proto = Object.getPrototypeOf(context) as object;
  const patched: string[] = [];
  for (const name of Object.getOwnPropertyNames(proto)) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name);
    if (!descriptor || name === 'constructor') continue;
    if (typeof descriptor.value === 'function') {
      patched.push(name);
      const method = descriptor.value as (...a: unknown[]) => unknown;
      Reflect.set(context, name, (...a: unknown[]) => {
        const result = method.apply(context, a);
        if (!lines) return result;
        calls += 1;
        byName[name] = (byName[name] ?? 0) + 1;
        // What a call makes (a gradient, a matrix) is kept where later calls can take it.
        if (result !== null && typeof result === 'object') {
          const id = ref(result);
          lines.push(`R[${id}]=c.${name}(${args(a)});`);
          const gradient = result as CanvasGradient;
          const addColorStop = gradient.addColorStop as CanvasGradient['addColorStop'] | undefined;
          if (typeof addColorStop === 'function') {
            gradient.addColorStop = (offset: number, colour: string) => {
              addColorStop.call(gradient, offset, colour);
              lines?.push(`R[${id}].addColorStop(${args([offset, colour])});`);
            };
          }
        } else lines.push(`c.${name}(${args(a)});`);
        return result;
      });
    } else if (descriptor.set && descriptor.get) {
      const { get, set } = descriptor;
      patched.push(name);
      Object.defineProperty(context, name, {
        configurable: true,
        get: () => get.call(context),
        set: (value: unknown) => {
          set.call(context, value);
          if (!lines) return;
          calls += 1;
          byName[name] = (byName[name] ?? 0) + 1;
          lines.push(`c.${name}=${literal(value, ref)};`);
        },
      });
    }
  }

  return {
    refs,
    get calls() {
      return calls;
    },
    byName,
    begin() {
      lines = [];
    },
    detach() {
      lines = null;
      for (const name of patched) Reflect.deleteProperty(context, name);
    },
    end() {
      const body = (lines ?? []).join('\n');
      lines = null;
      // A function of its own per frame: the calls as written code, with nothing to look up.
      return new Function(`return function (c, R) {\n${body}\n}`)() as ReplayFrame;
    },
  };
}
