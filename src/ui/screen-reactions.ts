// What one notification of the run model brings the player, against what the screen saw before:
// the cues, haptic pulses and music changes, in the order they are carried out.
import type { RunnerModel, RunnerPhase } from '../game/runner-model';
import { RUN_OVER_PULSE_MS, SHIELD_PULSE_MS } from '../platform/haptics';
import type { RunnerCueName, ScreenAudio } from '../services/runner-audio';

export type ScreenReaction =
  | { readonly kind: 'cue'; readonly cue: RunnerCueName }
  | { readonly kind: 'pulse'; readonly ms: number }
  | { readonly kind: 'music'; readonly to: 'pause' | 'begin' };

/** The counters as the screen last saw them. */
export interface SeenRun {
  readonly coins: number;
  readonly shieldSaves: number;
  readonly perfectDodges: number;
  readonly closeCalls: number;
  readonly goals: number;
  readonly phase: RunnerPhase;
}

type ModelCounters = Pick<RunnerModel, 'coins' | 'shieldSaves' | 'perfectDodges' | 'closeCalls' | 'phase'>;

export function reactionsTo(model: ModelCounters, goals: number, seen: SeenRun): ScreenReaction[] {
  const reactions: ScreenReaction[] = [];
  const phase = model.phase;
  if (model.coins > seen.coins) reactions.push({ kind: 'cue', cue: 'coin' });
  if (model.shieldSaves > seen.shieldSaves) {
    reactions.push({ kind: 'cue', cue: 'shield' }, { kind: 'pulse', ms: SHIELD_PULSE_MS });
  }
  if (model.perfectDodges > seen.perfectDodges || model.closeCalls > seen.closeCalls || goals > seen.goals) {
    reactions.push({ kind: 'cue', cue: 'reward' });
  }
  if (phase === 'gameOver' && seen.phase !== 'gameOver') {
    reactions.push(
      { kind: 'cue', cue: 'crash' },
      { kind: 'pulse', ms: RUN_OVER_PULSE_MS },
      { kind: 'music', to: 'pause' },
    );
  }
  if (phase === 'paused' && seen.phase !== 'paused') reactions.push({ kind: 'music', to: 'pause' });
  if (phase === 'running' && seen.phase === 'paused') reactions.push({ kind: 'music', to: 'begin' });
  return reactions;
}

/** Carries the reactions out, in order: cues and music on `audio`, pulses through `pulse`. */
export function playReactions(
  reactions: readonly ScreenReaction[],
  audio: ScreenAudio,
  pulse: (ms: number) => void,
): void {
  for (const reaction of reactions) {
    if (reaction.kind === 'cue') void audio.cue(reaction.cue);
    else if (reaction.kind === 'pulse') pulse(reaction.ms);
    else if (reaction.to === 'pause') void audio.pauseMusic();
    else void audio.beginMusic();
  }
}
