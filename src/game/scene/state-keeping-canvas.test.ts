import { describe, expect, it } from 'vitest';
import { StateKeepingCanvas } from './state-keeping-canvas';
import type { SceneCanvas } from './scene-canvas';
import { fakeImage } from './testing/recording-canvas';

/** A context that logs every property set and call it gets, and keeps a save stack as a real one. */
function loggingContext() {
  const log: string[] = [];
  const state: Record<string, unknown> = { fillStyle: '#000000', lineWidth: 1, globalAlpha: 1 };
  const stack: Record<string, unknown>[] = [];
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
