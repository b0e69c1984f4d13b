// A ScreenView for component tests: a real model and career, switches, and actions that log their calls.
import { RunnerCareer } from '../../game/runner-career';
import { RunnerModel } from '../../game/runner-model';
import type { RunnerAudio } from '../../services/runner-audio';
import { RunnerAdaptiveLayout } from '../runner-adaptive-layout';
import type { ScreenActions, ScreenView } from '../screen-view';

/**
 * Builds a ScreenView that a component can be rendered with, without a running game. The options
 * are laid over a fresh model and an empty career, and the actions only append text to `calls`, so
 * a test renders the view, fires events and compares that list. Each call of `testView` makes its
 * own objects, so no state passes from one test to the next.
 */
type ModelField =
  | 'phase'
  | 'score'
  | 'bestScore'
  | 'coins'
  | 'distance'
  | 'combo'
  | 'bestCombo'
  | 'perfectDodges'
  | 'closeCalls'
  | 'shields'
  | 'shieldSaves'
  | 'message'
  | 'messageTimer';

export interface TestViewOptions {
  model?: Partial<Pick<RunnerModel, ModelField>>;
  career?: Partial<Pick<RunnerCareer, 'wallet' | 'todayRuns' | 'todayCoins' | 'runs' | 'lifetimeCoins'>>;
  music?: boolean;
  effects?: boolean;
  lastRunReward?: number;
  /** Screen width, height and top inset. */
  screen?: [number, number, number?];
}

export interface TestView {
  view: ScreenView;
  /** Every action call, as "name" or "name(argument)". */
  calls: string[];
}

export function testView(options: TestViewOptions = {}): TestView {
  const model = new RunnerModel();
  // Options left out are undefined here, which Object.assign skips, so the model keeps its
  // starting values.
  Object.assign(model, options.model);
  // Months count from zero, so this is 7 March 2025; a fixed day keeps the career independent of
  // the day the tests run.
  const career = RunnerCareer.empty(new Date(2025, 2, 7));
  Object.assign(career, options.career);
  // The overlays read only the two switches.
  const audio = {
    musicEnabled: options.music ?? true,
    effectsEnabled: options.effects ?? true,
  } as Pick<RunnerAudio, 'musicEnabled' | 'effectsEnabled'> as RunnerAudio;
  const calls: string[] = [];
  const log =
    (name: string) =>
    (...args: unknown[]): void => {
      // `setMusic` called with false logs "setMusic(false)"; `jump` called with nothing logs
      // "jump".
      calls.push(args.length > 0 ? `${name}(${args.map(String).join(',')})` : name);
    };
  const actions: ScreenActions = {
    start: log('start'),
    resume: log('resume'),
    returnToMenu: log('returnToMenu'),
    moveLeft: log('moveLeft'),
    moveRight: log('moveRight'),
    jump: log('jump'),
    slide: log('slide'),
    pause: log('pause'),
    openCareer: log('openCareer'),
    openContact: log('openContact'),
    setMusic: log('setMusic'),
    setEffects: log('setEffects'),
  };
  // The default stands in for the whole tuple; a screen given as two numbers leaves the inset
  // undefined, which becomes 0 below.
  const [width, height, topInset] = options.screen ?? [844, 390, 0];
  return {
    view: {
      model,
      career,
      audio,
      lastRunReward: options.lastRunReward ?? 0,
      layout: new RunnerAdaptiveLayout(width, height, topInset ?? 0),
      actions,
    },
    calls,
  };
}
