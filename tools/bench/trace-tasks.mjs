// What each long task of a Chromium performance trace is: its main-thread events by name (script by
// function and file, style, layout, paint, image decode, canvas commit) and the JavaScript functions
// the sampling profiler saw most in it. Read by startup-tasks.mjs with --trace=1.

/**
 * @typedef {{ name: string, cat?: string, ph: string, ts: number, dur?: number, pid: number, tid: number,
 *   id?: string, args?: any }} TraceEvent
 * @typedef {{ start: number, duration: number, parts: { name: string, ms: number }[],
 *   functions: { name: string, ms: number }[] }} TracedTask
 */

/** Events that only wrap others: their own time is the task's. */
const WRAPPERS = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'RunMicrotasks']);

/** A script event's name with the function or file it ran, so two callbacks tell apart. */
function partName(/** @type {TraceEvent} */ event) {
  const data = event.args?.data ?? {};
  const where = data.functionName || (data.url ? String(data.url).split('/').at(-1) : '');
  return where ? `${event.name} ${where}` : event.name;
}

/** The main thread of the page's renderer: the one named CrRendererMain that ran the most tasks. */
function mainThread(/** @type {TraceEvent[]} */ events) {
  /** @type {Map<string, number>} */
  const counts = new Map();
  const named = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'RunTask' && named.has(key)) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/** Self time per function of the sampling profiler's samples between `from` and `to` (trace µs). */
function sampledFunctions(
  /** @type {{ t: number, name: string }[]} */ samples,
  /** @type {number} */ from,
  /** @type {number} */ to,
) {
  /** @type {Map<string, number>} */
  const self = new Map();
  for (let i = 0; i < samples.length - 1; i++) {
    const s = /** @type {{ t: number, name: string }} */ (samples[i]);
    const next = /** @type {{ t: number }} */ (samples[i + 1]);
    if (s.t < from || s.t >= to) continue;
    self.set(s.name, (self.get(s.name) ?? 0) + (Math.min(next.t, to) - s.t) / 1000);
  }
  return [...self].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
}

/** The profiler's samples on `thread`, as (time, function where it was) in trace µs. */
function profileSamples(/** @type {TraceEvent[]} */ events, /** @type {string} */ thread) {
  /** @type {Map<string, { t: number, nodes: Map<number, string>, samples: { t: number, name: string }[] }>} */
  const profiles = new Map();
  for (const e of events) {
    if (`${e.pid}:${e.tid}` !== thread && e.name === 'Profile') continue;
    if (e.name === 'Profile' && e.id) {
      profiles.set(e.id, { t: e.args?.data?.startTime ?? e.ts, nodes: new Map(), samples: [] });
    } else if (e.name === 'ProfileChunk' && e.id && profiles.has(e.id)) {
      const profile = /** @type {{ t: number, nodes: Map<number, string>, samples: any[] }} */ (
        profiles.get(e.id)
      );
      const data = e.args?.data ?? {};
      for (const node of data.cpuProfile?.nodes ?? []) {
        const frame = node.callFrame ?? {};
        const file = frame.url ? String(frame.url).split('/').at(-1) : '';
        const name = frame.functionName || '(anonymous)';
        const label = file ? `${name} ${file}:${(frame.lineNumber ?? 0) + 1}` : name;
        // A nameless frame of no script (the browser's own code) says what called it.
        const caller = !file && name === '(anonymous)' ? profile.nodes.get(node.parent) : undefined;
        profile.nodes.set(node.id, caller ? `${label} in ${caller.split(' in ')[0]}` : label);
      }
      const ids = data.cpuProfile?.samples ?? [];
      const deltas = data.timeDeltas ?? [];
      for (let i = 0; i < ids.length; i++) {
        profile.t += deltas[i] ?? 0;
        profile.samples.push({ t: profile.t, name: profile.nodes.get(ids[i]) ?? '?' });
      }
    }
  }
  return [...profiles.values()].flatMap((p) => p.samples).sort((a, b) => a.t - b.t);
}

/**
 * The main thread's tasks over `overMs`, with the time origin `origin` (trace µs) taken away so they
 * read as the page's own clock; each with its parts (each event's own time, summed by name) and
 * its most sampled functions.
 */
export function longTasks(
  /** @type {TraceEvent[]} */ events,
  /** @type {number} */ origin,
  /** @type {number} */ overMs = 50,
) {
  const thread = mainThread(events);
  if (!thread) return [];
  const mine = events
    .filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || /** @type {number} */ (b.dur) - /** @type {number} */ (a.dur));
  const tasks = mine.filter((e) => e.name === 'RunTask' && /** @type {number} */ (e.dur) > overMs * 1000);
  const samples = profileSamples(events, thread);
  return tasks.map((task) => {
    const end = task.ts + /** @type {number} */ (task.dur);
    // Each event's own time, its nested events' taken away, summed by name.
    /** @type {Map<string, number>} */
    const parts = new Map();
    const add = (/** @type {string} */ name, /** @type {number} */ us) =>
      parts.set(name, (parts.get(name) ?? 0) + us / 1000);
    // The task's own time is what no event inside it accounts for.
    add('task', /** @type {number} */ (task.dur));
    /** @type {{ end: number, name: string }[]} */
    const open = [{ end, name: 'task' }];
    for (const e of mine) {
      if (e.ts < task.ts || e.ts >= end || e === task) continue;
      while (open.length > 1 && /** @type {{ end: number }} */ (open.at(-1)).end <= e.ts) open.pop();
      const dur = /** @type {number} */ (e.dur);
      const parent = open.at(-1);
      if (parent) add(parent.name, -Math.min(dur, parent.end - e.ts));
      const name = WRAPPERS.has(e.name) ? 'task' : partName(e);
      add(name, dur);
      open.push({ end: e.ts + dur, name });
    }
    return {
      start: (task.ts - origin) / 1000,
      duration: /** @type {number} */ (task.dur) / 1000,
      parts: [...parts].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms),
      functions: sampledFunctions(samples, task.ts, end),
    };
  });
}

/** One line per task, its biggest parts and functions with their milliseconds. */
export function describeTasks(/** @type {TracedTask[]} */ tasks, top = 5) {
  const list = (/** @type {{ name: string, ms: number }[]} */ items) =>
    items
      .slice(0, top)
      .filter((item) => item.ms >= 1)
      .map((item) => `${item.name} ${item.ms.toFixed(0)}`)
      .join(', ');
  return tasks.map(
    (t) =>
      `  ${t.duration.toFixed(0)} ms at ${t.start.toFixed(0)}: ${list(t.parts) || '-'}\n` +
      `    functions: ${list(t.functions) || '-'}`,
  );
}
