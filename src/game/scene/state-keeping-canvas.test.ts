import { describe, expect, it } from 'vitest';
import { StateKeepingCanvas } from './state-keeping-canvas';
import type { SceneCanvas } from './scene-canvas';
import { fakeImage } from './testing/recording-canvas';

/** A context that logs every property set and call it gets, and keeps a save stack as a real one. */
function loggingContext() {
  const log: string[] = [];
  const state: Record<string, unknown> = { fillStyle: '#000000', lineWidth: 1, globalAlpha: 1 };
  const stack: Record<string, unknown>[] = [];
  // [a, b, c, d, e, f], kept with the other state.
  state.matrix = [1, 0, 0, 1, 0, 0];
  const matrix = () => state.matrix as number[];
  const target = new Proxy(
    {},
    {
      get(_t, name: string) {
        if (name === 'save')
          return () => {
            log.push('save');
            stack.push({ ...state });
          };
        if (name === 'restore')
          return () => {
            log.push('restore');
            Object.assign(state, stack.pop());
          };
        if (name === 'getTransform')
          return () => {
            log.push('getTransform()');
            const [a, b, c, d, e, f] = matrix();
            return { a, b, c, d, e, f };
          };
        if (name === 'setTransform')
          return (...m: number[]) => {
            log.push(`setTransform(${m.join(',')})`);
            state.matrix = m;
          };
        if (name === 'translate')
          return (x: number, y: number) => {
            log.push(`translate(${x},${y})`);
            const [a, b, c, d, e, f] = matrix() as [number, number, number, number, number, number];
            state.matrix = [a, b, c, d, a * x + c * y + e, b * x + d * y + f];
          };
        if (name in state) return state[name];
        return (...args: unknown[]) => log.push(`${name}(${args.join(',')})`);
      },
      set(_t, name: string, value) {
        log.push(`${name}=${value}`);
        state[name] = value;
        return true;
      },
    },
  );
  return { context: target as SceneCanvas, log, state };
}

describe('StateKeepingCanvas', () => {
  it('passes a property set on only when it changes the value', () => {
    const { context, log } = loggingContext();
    const canvas = new StateKeepingCanvas(context);
    for (const colour of ['red', 'red', 'blue', 'blue', 'red']) canvas.strokeStyle = colour;
    canvas.lineWidth = 2;
    canvas.lineWidth = 2;
    canvas.imageSmoothingQuality = 'low';
    canvas.imageSmoothingQuality = 'low';
    canvas.globalAlpha = 0.5;
    canvas.globalAlpha = 1;
    expect(log).toEqual([
      'strokeStyle=red',
      'strokeStyle=blue',
      'strokeStyle=red',
      'lineWidth=2',
      'imageSmoothingQuality=low',
      'globalAlpha=0.5',
      'globalAlpha=1',
    ]);
  });

  it('after a restore knows the values from before the save, as the context has them', () => {
    const { context, log, state } = loggingContext();
    const canvas = new StateKeepingCanvas(context);
    canvas.fillStyle = 'red';
    canvas.save();
    canvas.fillStyle = 'blue';
    canvas.save();
    canvas.fillStyle = 'green';
    canvas.restore();
    canvas.restore();
    log.length = 0;
    // Red again after the restores: left out. Blue is not set any more, so it goes through.
    canvas.fillStyle = 'red';
    canvas.fillStyle = 'blue';
    expect(log).toEqual(['fillStyle=blue']);
    expect(state.fillStyle).toBe('blue');
  });

  it('after a reset lets the first set of every property through (a resize resets the context)', () => {
    const { context, log } = loggingContext();
    const canvas = new StateKeepingCanvas(context);
    canvas.fillStyle = 'red';
    canvas.lineCap = 'round';
    canvas.reset();
    canvas.fillStyle = 'red';
    canvas.lineCap = 'round';
    canvas.lineCap = 'round';
    expect(log).toEqual(['fillStyle=red', 'lineCap=round', 'fillStyle=red', 'lineCap=round']);
  });

  it('reads the transform from the context only when it may have changed since it was set or read', () => {
    const { context, log, state } = loggingContext();
    const canvas = new StateKeepingCanvas(context);
    const values = (m: { a: number; b: number; c: number; d: number; e: number; f: number }) => [
      m.a,
      m.b,
      m.c,
      m.d,
      m.e,
      m.f,
    ];
    canvas.setTransform(2, 0, 0, 2, 0, 0);
    const base = canvas.getTransform();
    expect(values(base)).toEqual([2, 0, 0, 2, 0, 0]);
    // Turned and set back: what was read is given again, and a set to the transform it has is left out.
    canvas.setTransform(0, 2, -2, 0, 5, 5);
    canvas.setTransform(2, 0, 0, 2, 0, 0);
    canvas.setTransform(2, 0, 0, 2, 0, 0);
    expect(canvas.getTransform()).toBe(base);
    // Saved, turned, restored: the context has the saved transform again, and so does the canvas.
    canvas.save();
    canvas.setTransform(1, 0, 0, 1, 3, 4);
    canvas.restore();
    expect(canvas.getTransform()).toBe(base);
    canvas.setTransform(2, 0, 0, 2, 0, 0);
    expect(log).toEqual([
      'setTransform(2,0,0,2,0,0)',
      // The first read asks the context: the canvas makes no matrix of its own.
      'getTransform()',
      'setTransform(0,2,-2,0,5,5)',
      'setTransform(2,0,0,2,0,0)',
      'save',
      'setTransform(1,0,0,1,3,4)',
      'restore',
    ]);
    // A step it does not follow: the context is asked again, and what it says holds.
    canvas.translate(10, 0);
    expect(values(canvas.getTransform())).toEqual([2, 0, 0, 2, 20, 0]);
    canvas.setTransform(2, 0, 0, 2, 0, 0);
    expect(state.matrix).toEqual([2, 0, 0, 2, 0, 0]);
    // After a reset nothing is known: the first read and set go through.
    canvas.reset();
    canvas.getTransform();
    canvas.reset();
    canvas.setTransform(2, 0, 0, 2, 0, 0);
    expect(log.slice(7)).toEqual([
      'translate(10,0)',
      'getTransform()',
      'setTransform(2,0,0,2,0,0)',
      'getTransform()',
      'setTransform(2,0,0,2,0,0)',
    ]);
  });

  it('passes calls on with their arguments in every form the scene uses', () => {
    const { context, log } = loggingContext();
    const canvas = new StateKeepingCanvas(context);
    const image = Object.assign(fakeImage(1, 1), { toString: () => 'img' });
    canvas.fill();
    canvas.fill('evenodd');
    canvas.clip();
    canvas.stroke();
    canvas.drawImage(image, 1, 2);
    canvas.drawImage(image, 1, 2, 3, 4);
    canvas.drawImage(image, 1, 2, 3, 4, 5, 6, 7, 8);
    canvas.arc(1, 2, 3, 0, 6);
    canvas.ellipse(1, 2, 3, 4, 0, 0, 6);
    canvas.roundRect(1, 2, 3, 4, 5);
    expect(log).toEqual([
      'fill()',
      'fill(evenodd)',
      'clip()',
      'stroke()',
      'drawImage(img,1,2)',
      'drawImage(img,1,2,3,4)',
      'drawImage(img,1,2,3,4,5,6,7,8)',
      'arc(1,2,3,0,6,)',
      'ellipse(1,2,3,4,0,0,6,)',
      'roundRect(1,2,3,4,5)',
    ]);
  });
});
