// A ScreenView for component tests: a real model and career, switches, and actions that log their calls.
import { RunnerCareer } from '../../../game/runner-career';
import { RunnerModel } from '../../../game/runner-model';
import type { AudioSwitches } from '../../../services/runner-audio';
import { RunnerAdaptiveLayout } from '../../runner-adaptive-layout';
import type { ScreenActions, ScreenView } from '../../screen-view';

/**
 * Makes the view that component tests render, together with a record of what the component asked
 * for. The actions come from a factory that passes each call's name and arguments to one callback;
 * `testView` uses it to write them as text into `calls`, while another caller can handle them in
 * its own way. Nothing an action does reaches the model, so a click changes the list and leaves
 * the state on screen alone.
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

/** Actions that each report their name and arguments, and do nothing else. */
export function reportingActions(
  report: (name: keyof ScreenActions, args: unknown[]) => void,
): ScreenActions {
  // The name is bound first and the arguments come with the call, so one function serves every
  // action whatever it takes.
  const action =
    (name: keyof ScreenActions) =>
    (...args: unknown[]): void =>
      report(name, args);
  return {
    start: action('start'),
    resume: action('resume'),
    returnToMenu: action('returnToMenu'),
    moveLeft: action('moveLeft'),
    moveRight: action('moveRight'),
    jump: action('jump'),
    slide: action('slide'),
    pause: action('pause'),
    openCareer: action('openCareer'),
    openContact: action('openContact'),
    setMusic: action('setMusic'),
    setEffects: action('setEffects'),
    restart: action('restart'),
  };
}

export function testView(options: TestViewOptions = {}): TestView {
  const model = new RunnerModel();
  // Set after construction, so a test can start at a phase such as gameOver without playing up to
  // it.
  Object.assign(model, options.model);
  const career = RunnerCareer.empty(new Date(2025, 2, 7));
  Object.assign(career, options.career);
  // Only an omitted switch turns on: `??` keeps an explicit false.
  const audio: AudioSwitches = {
    musicEnabled: options.music ?? true,
    effectsEnabled: options.effects ?? true,
  };
  const calls: string[] = [];
  const actions = reportingActions((name, args) => {
    // A handler that passes its event on to an action shows up here, as "jump" would then be
    // logged with an argument.
    calls.push(args.length > 0 ? `${name}(${args.map(String).join(',')})` : name);
  });
  // With `[390, 844]` the third element is undefined, and the layout gets a top inset of 0.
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
