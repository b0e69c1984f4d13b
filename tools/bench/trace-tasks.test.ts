import { describe, expect, it } from 'vitest';
import { describeTasks, longTasks, type TraceEvent } from './trace-tasks.mjs';

const MAIN = { pid: 1, tid: 7 };
const OTHER = { pid: 1, tid: 9 };

/** A complete event on a thread, times in milliseconds. */
function x(name: string, at: number, ms: number, where = MAIN, args?: unknown): TraceEvent {
  return { name, ph: 'X', ts: at * 1000, dur: ms * 1000, ...where, args };
}

const threadNames: TraceEvent[] = [
  { name: 'thread_name', ph: 'M', ts: 0, ...MAIN, args: { name: 'CrRendererMain' } },
  { name: 'thread_name', ph: 'M', ts: 0, ...OTHER, args: { name: 'CrRendererMain' } },
];

describe('longTasks', () => {
  it("gives each long task on the page's main thread its parts' own time and its sampled functions", () => {
    const events: TraceEvent[] = [
      ...threadNames,
      // A renderer of another page (fewer tasks) and a short task are left out.
      x('RunTask', 1000, 300, OTHER),
      x('RunTask', 2000, 20),
      // Out of order, as traces come: the task, a script with a nested style and layout, a commit.
      x('Layout', 1030, 40),
      x('RunTask', 1000, 120),
      x('FunctionCall', 1010, 60, MAIN, { data: { functionName: 'frame', url: 'http://h/a/app.js' } }),
      x('UpdateLayoutTree', 1020, 5),
      x('Commit', 1080, 25),
      {
        name: 'Profile',
        ph: 'P',
        ts: 0,
        ...MAIN,
        id: '0x1',
        args: { data: { startTime: 1_000_000 } },
      },
      {
        name: 'ProfileChunk',
        ph: 'P',
        ts: 0,
        ...MAIN,
        id: '0x1',
        args: {
          data: {
            cpuProfile: {
              nodes: [
                { id: 1, callFrame: { functionName: '(program)' } },
                { id: 2, callFrame: { functionName: 'paint', url: 'http://h/a/scene.js', lineNumber: 41 } },
                // The browser's own code called from a script.
                { id: 3, callFrame: { functionName: '' }, parent: 2 },
              ],
              samples: [2, 3, 1, 2],
            },
            // Samples at 1000, 1010, 1050 and 1200 ms: the last one is past the task.
            timeDeltas: [0, 10_000, 40_000, 150_000],
          },
        },
      },
    ];
    const tasks = longTasks(events, 400_000);
    expect(tasks).toHaveLength(1);
    const [task] = tasks;
    expect(task?.start).toBe(600);
    expect(task?.duration).toBe(120);
    // The script's own time leaves out the style and layout it forced.
    expect(task?.parts).toEqual([
      { name: 'Layout', ms: 40 },
      { name: 'task', ms: 35 },
      { name: 'Commit', ms: 25 },
      { name: 'FunctionCall frame', ms: 15 },
      { name: 'UpdateLayoutTree', ms: 5 },
    ]);
    // Each sample lasts until the next one, cut at the task's end.
    expect(task?.functions).toEqual([
      { name: '(program)', ms: 70 },
      { name: '(anonymous) in paint scene.js:42', ms: 40 },
      { name: 'paint scene.js:42', ms: 10 },
    ]);
    expect(describeTasks(tasks, 2)).toEqual([
      '  120 ms at 600: Layout 40, task 35\n    functions: (program) 70, (anonymous) in paint scene.js:42 40',
    ]);
  });

  it('finds nothing without a named renderer main thread', () => {
    expect(longTasks([x('RunTask', 0, 500)], 0)).toEqual([]);
  });
});
