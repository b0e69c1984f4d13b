/*
 * Checks that canvas calls recorded between `begin` and `end` come back as functions that repeat
 * them on another context. A fake context logs each call and each `fillStyle` set, so a replay is
 * judged by comparing the log of a fresh context with that of the recorded one. Frames take the
 * recorder's `refs` as a second argument when they are replayed.
 */
import { describe, expect, it } from 'vitest';
import { recordCalls } from './call-replay';

// A context with the shape of the real one: methods and accessors on its prototype, calls logged.
class Gradient {
  readonly stops: [number, string][] = [];
  addColorStop(offset: number, colour: string): void {
    this.stops.push([offset, colour]);
  }
}

class FakeContext {
  readonly log: unknown[][] = [];
  private _fill: unknown = '#000';
  get fillStyle(): unknown {
    return this._fill;
  }
  set fillStyle(value: unknown) {
    this._fill = value;
    // A gradient is logged by its stops, so two separate gradient objects compare equal when their
    // stops match. The array itself is logged, not a copy, so stops added after the set would show
    // too.
    this.log.push(['fillStyle', value instanceof Gradient ? ['gradient', value.stops] : value]);
  }
  beginPath(): void {
    this.log.push(['beginPath']);
  }
  arc(...args: unknown[]): void {
    this.log.push(['arc', ...args]);
  }
  fill(rule?: string): void {
    this.log.push(rule === undefined ? ['fill'] : ['fill', rule]);
  }
  drawImage(...args: unknown[]): void {
    this.log.push(['drawImage', ...args]);
  }
  createLinearGradient(...args: number[]): Gradient {
    this.log.push(['createLinearGradient', ...args]);
    return new Gradient();
  }
}

function drawFrame(ctx: FakeContext, image: object, x: number): void {
  ctx.beginPath();
  // Awkward numbers on purpose: 0.1 + 0.2 is 0.30000000000000004, and `toEqual` tells -0 from 0,
  // so rounding or a lost sign would fail the comparison.
  ctx.arc(x, 0.1 + 0.2, -0, Math.PI * 2);
  ctx.fill('evenodd');
  const g = ctx.createLinearGradient(0, 0, 0, 1e-7);
  g.addColorStop(0.5, 'rgba(1,2,3,0.25)');
  ctx.fillStyle = g;
  ctx.fill();
  ctx.drawImage(image, x, 3);
}

describe('recordCalls', () => {
  it('replays exactly the calls, arguments and sets of each frame, pictures and gradients included', () => {
    const recorded = new FakeContext();
    const image = { name: 'sprite' };
    const recorder = recordCalls(recorded);
    const frames = [1.5, -7.25].map((x) => {
      recorder.begin();
      drawFrame(recorded, image, x);
      return recorder.end();
    });
    recorder.detach();

    const replayed = new FakeContext();
    for (const frame of frames) frame(replayed, recorder.refs);
    expect(replayed.log).toEqual(recorded.log);
    expect(replayed.log).toContainEqual(['drawImage', image, -7.25, 3]);
    expect(replayed.log).toContainEqual(['fillStyle', ['gradient', [[0.5, 'rgba(1,2,3,0.25)']]]]);
    // Seven calls and sets a frame; a gradient's stops are not calls on the context.
    expect(recorder.calls).toBe(2 * 7);
  });

  it('records nothing outside a frame, and nothing once detached', () => {
    const ctx = new FakeContext();
    const recorder = recordCalls(ctx);
    ctx.beginPath();
    recorder.begin();
    ctx.fill();
    const frame = recorder.end();
    recorder.detach();
    // Beginning again after `detach` must not resume recording: the count stays at 1, for the
    // single `fill` made inside the frame.
    recorder.begin();
    ctx.beginPath();
    expect(recorder.calls).toBe(1);
    // The fake's methods live on its prototype, so an own `beginPath` here would be a recording
    // wrapper left behind.
    expect(Object.getOwnPropertyNames(ctx)).not.toContain('beginPath');
    const replayed = new FakeContext();
    frame(replayed, recorder.refs);
    expect(replayed.log).toEqual([['fill']]);
  });
});
