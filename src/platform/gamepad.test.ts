/*
 * Checks that holding a control gives its action once, by feeding `GamepadInput` scripted pad
 * states and comparing what each poll returns. `pad` builds one state, and `sequence` plays a list
 * of them through a single input, since what was held at the last poll decides what counts as new.
 */
import { describe, expect, it } from 'vitest';
import { GamepadInput, type PadState } from './gamepad';

function pad(buttons: number[] = [], axes: [number, number] = [0, 0]): PadState {
  return {
    connected: true,
    buttons: Array.from({ length: 17 }, (_, i) => ({ pressed: buttons.includes(i) })),
    axes,
  };
}

/**
 * Each outer entry is one poll, and a position in the inner list is the pad's index. `frame` moves
 * on after the poll, so the results line up with the entries.
 */
function sequence(frames: (PadState | null)[][]) {
  let frame = 0;
  const input = new GamepadInput(() => frames[Math.min(frame, frames.length - 1)]!);
  return frames.map(() => {
    const actions = input.poll();
    frame++;
    return actions;
  });
}

describe('GamepadInput', () => {
  it.each([
    ['d-pad left', [14], [0, 0], 'left'],
    ['d-pad right', [15], [0, 0], 'right'],
    ['d-pad up', [12], [0, 0], 'jump'],
    ['A', [0], [0, 0], 'jump'],
    ['d-pad down', [13], [0, 0], 'slide'],
    ['B', [1], [0, 0], 'slide'],
    ['Start', [9], [0, 0], 'pause'],
    ['stick left', [], [-0.9, 0], 'left'],
    ['stick right', [], [0.9, 0], 'right'],
  ] as const)('%s gives %s once per press', (_name, buttons, axes, action) => {
    const held = pad([...buttons], [...axes]);
    expect(sequence([[held], [held], [held], [pad()], [held]])).toEqual([[action], [], [], [], [action]]);
  });

  it('a stick wobbling between the press and release levels does not repeat', () => {
    const at = (x: number) => [pad([], [x, 0])];
    // 0.7 passes the press level of 0.6; 0.45 is still above the release level of 0.3, so the
    // return to 0.7 is no new press. Only 0.1 lets go.
    expect(sequence([at(0.7), at(0.45), at(0.7), at(0.1), at(0.7)])).toEqual([
      ['right'],
      [],
      [],
      [],
      ['right'],
    ]);
  });

  it('ignores disconnected pads and forgets pads that go away', () => {
    const gone = { ...pad([0]), connected: false };
    expect(sequence([[gone], [null], [pad([0])]])).toEqual([[], [], ['jump']]);
  });

  it('two pads act independently', () => {
    expect(
      sequence([
        [pad([14]), pad()],
        [pad([14]), pad([15])],
      ]),
    ).toEqual([['left'], ['right']]);
  });

  it('a throwing getGamepads gives no actions', () => {
    const input = new GamepadInput(() => {
      throw new Error('blocked by permissions policy');
    });
    expect(input.poll()).toEqual([]);
  });
});
