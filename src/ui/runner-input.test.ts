/*
 * Checks the path from raw input to run command: a key event or swipe travel becomes a control,
 * and source, control and phase together decide the command. The command rules are compared with a
 * full table, while keys and swipes are checked by example, with the edge cases among them. All
 * the functions called are pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { RunnerPhase } from '../game/runner-model';
import {
  commandFor,
  gathersSwipes,
  keyControl,
  swipeControl,
  type RunnerCommand,
  type RunnerControl,
  type RunnerInputSource,
} from './runner-input';

/**
 * This order is also the column order of the expected table, so the two must change together.
 */
const PHASES: readonly RunnerPhase[] = ['ready', 'running', 'paused', 'gameOver'];
const CONTROLS: readonly RunnerControl[] = ['left', 'right', 'jump', 'slide', 'pause'];

/** "name", then " cue:<cue>" when a cue is asked for and " focus" when the focus is taken; "-" for nothing. */
function describeCommand(command: RunnerCommand | null): string {
  // Commands are flattened to short strings so that the whole table can be read, and compared, as
  // text.
  if (command === null) return '-';
  return `${command.name}${command.cue ? ` cue:${command.cue}` : ''}${command.takeFocus ? ' focus' : ''}`;
}

const ALWAYS = (cell: string): string[] => [cell, cell, cell, cell];
/**
 * Only the second column, `running`, is filled.
 */
const IN_RUN = (cell: string): string[] => ['-', cell, '-', '-'];

// Columns: ready, running, paused, gameOver.
const EXPECTED: Record<RunnerInputSource, Record<RunnerControl, string[]>> = {
  button: {
    left: ALWAYS('moveLeft'),
    right: ALWAYS('moveRight'),
    jump: ALWAYS('jump cue:jump'),
    slide: ALWAYS('slide cue:slide'),
    pause: ALWAYS('pause'),
  },
  key: {
    left: ALWAYS('moveLeft'),
    right: ALWAYS('moveRight'),
    jump: ALWAYS('jump cue:jump'),
    slide: ALWAYS('slide cue:slide'),
    pause: ['-', 'pause', 'resume', '-'],
  },
  pad: {
    left: IN_RUN('moveLeft'),
    right: IN_RUN('moveRight'),
    jump: IN_RUN('jump cue:jump'),
    slide: IN_RUN('slide cue:slide'),
    pause: ['start focus', 'pause', 'resume focus', 'start focus'],
  },
  swipe: {
    left: IN_RUN('moveLeft'),
    right: IN_RUN('moveRight'),
    jump: IN_RUN('jump'),
    slide: IN_RUN('slide'),
    pause: ALWAYS('-'),
  },
};

describe('commandFor', () => {
  // One test per input source, taken from the table's own keys.
  it.each(Object.keys(EXPECTED) as RunnerInputSource[])(
    '%s: the command, cue and focus of each control in each phase',
    (source) => {
      const actual = Object.fromEntries(
        CONTROLS.map((control) => [
          control,
          PHASES.map((phase) => describeCommand(commandFor(source, control, phase))),
        ]),
      );
      expect(actual).toEqual(EXPECTED[source]);
    },
  );
});

describe('keyControl', () => {
  // The last row guards the lookup: in a plain object, `constructor` would find an inherited
  // member, whereas a Map has no such entry.
  it.each([
    ['ArrowLeft', 'left'],
    ['a', 'left'],
    ['A', 'left'],
    ['ArrowRight', 'right'],
    ['d', 'right'],
    ['D', 'right'],
    ['ArrowUp', 'jump'],
    [' ', 'jump'],
    ['ArrowDown', 'slide'],
    ['s', 'slide'],
    ['S', 'slide'],
    ['p', 'pause'],
    ['P', 'pause'],
    ['Enter', null],
    ['w', 'jump'],
    ['W', 'jump'],
    ['q', null],
    ['Escape', null],
    ['Tab', null],
    ['Spacebar', null],
    ['constructor', null],
  ] as const)('a press of %j asks for %s', (key, control) => {
    // No `code` is given, so the typed character alone decides.
    expect(keyControl({ kind: 'down', key })).toBe(control);
  });

  it.each([
    [' ', null],
    ['ArrowUp', null],
    ['ArrowLeft', null],
    ['d', null],
    ['Enter', null],
    ['p', 'pause'],
    ['P', 'pause'],
  ] as const)('on a focused control, %j asks for %s', (key, control) => {
    // Only pause gets through on a focused control, so Space can press a button without the runner
    // also jumping.
    expect(keyControl({ kind: 'down', key, origin: 'control' })).toBe(control);
    // The same key on the screen's node, or with the focus lost, steers as ever.
    expect(keyControl({ kind: 'down', key, origin: 'screen' })).toBe(keyControl({ kind: 'down', key }));
  });

  // A Russian layout types these characters on the WASD and P keys; Enter's code is its own.
  it.each([
    ['ф', 'KeyA', 'left'],
    ['в', 'KeyD', 'right'],
    ['ц', 'KeyW', 'jump'],
    ['ы', 'KeyS', 'slide'],
    ['з', 'KeyP', 'pause'],
    [' ', 'Space', 'jump'],
    ['Enter', 'Enter', null],
    ['й', 'KeyQ', null],
    // The typed character wins: on AZERTY the key at the place of Q types A.
    ['a', 'KeyQ', 'left'],
    ['w', 'KeyZ', 'jump'],
  ] as const)('a press typing %j at %s asks for %s', (key, code, control) => {
    // The place on the keyboard is consulted only when the typed character means nothing: ф is
    // unknown, so `KeyA` gives left, while a typed `a` at `KeyQ` is settled before the place is
    // looked at.
    expect(keyControl({ kind: 'down', key, code })).toBe(control);
  });

  it('by its place, a key on a focused control still only pauses', () => {
    // The place does resolve to left here, but the origin check comes after both lookups and drops
    // it.
    expect(keyControl({ kind: 'down', key: 'ф', code: 'KeyA', origin: 'control' })).toBeNull();
    expect(keyControl({ kind: 'down', key: 'з', code: 'KeyP', origin: 'control' })).toBe('pause');
    expect(keyControl({ kind: 'repeat', key: 'ф', code: 'KeyA' })).toBeNull();
  });

  it('a held key repeating and a key let go ask for nothing', () => {
    expect(keyControl({ kind: 'repeat', key: 'ArrowLeft' })).toBeNull();
    expect(keyControl({ kind: 'up', key: 'ArrowLeft' })).toBeNull();
    expect(keyControl({ kind: 'up', key: 'p' })).toBeNull();
  });
});

describe('swipes', () => {
  // Each axis is measured by itself, not along the diagonal: 20 and -25 travel just over 32 in a
  // straight line, yet neither reaches 32, so there is no swipe. At exactly 32 there is one.
  it.each([
    [20, -25, null],
    [31.9, 0, null],
    [31.9, -31.9, null],
    [32, 0, 'right'],
    [-32, 0, 'left'],
    [0, -32, 'jump'],
    [0, 32, 'slide'],
    [-33, -20, 'left'],
    [20, -40, 'jump'],
    // Ties count as vertical.
    [40, 40, 'slide'],
    [-40, -40, 'jump'],
  ] as const)('travel of %d, %d is %s', (dx, dy, control) => {
    // No distance is passed, so the default of 32 applies.
    expect(swipeControl(dx, dy)).toBe(control);
  });

  it('are gathered only during a run', () => {
    // The results follow the order of `PHASES`, so the single true stands for `running`.
    expect(PHASES.map(gathersSwipes)).toEqual([false, true, false, false]);
  });
});
