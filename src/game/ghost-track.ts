// A run's track for its ghost: the lane and the stance (running, jumping, sliding) sampled every
// SAMPLE_METRES of distance, written as its changes only, in URL-safe characters.
import { JUMP_TIME, RUN_SPEED, SLIDE_TIME } from './runner-model';

export const SAMPLE_METRES = 2;

export type GhostStance = 'run' | 'jump' | 'slide';

const STANCES: readonly GhostStance[] = ['run', 'jump', 'slide'];

/** Every sample of a run: lane * 3 + stance index. */
export interface GhostTrack {
  readonly samples: readonly number[];
}

/** The longest track read back: 40 km, far beyond any run. */
export const MAX_SAMPLES = 20_000;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/** Tokens below 60 are a change after 0..9 unchanged samples; 60..63 skip this many. */
const SKIPS = [10, 20, 40, 80] as const;
const START = 1 * 3; // middle lane, running

export function sampleOf(lane: number, stance: GhostStance): number {
  return lane * 3 + STANCES.indexOf(stance);
}

function token(kind: number, gap: number): string {
  return ALPHABET.charAt(kind * 10 + gap);
}

/** `count.changes`: the number of samples in base 36, then one character per change or skip. */
export function encodeTrack(track: GhostTrack): string {
  let out = '';
  let prev = START;
  let at = 0;
  track.samples.forEach((sample, i) => {
    if (sample === prev) return;
    let gap = i - at;
    for (let s = SKIPS.length - 1; s >= 0; s--) {
      const skip = SKIPS[s]!;
      while (gap >= skip) {
        out += ALPHABET.charAt(60 + s);
        gap -= skip;
      }
    }
    const lane = Math.floor(sample / 3);
    const stance = sample % 3;
    if (lane !== Math.floor(prev / 3)) {
      out += token(lane, gap);
      gap = 0;
    }
    if (stance !== prev % 3) out += token(3 + stance, gap);
    prev = sample;
    at = i;
  });
  return `${track.samples.length.toString(36)}.${out}`;
}

/** The track written by `encodeTrack`, or undefined for anything it did not write. */
export function decodeTrack(text: string): GhostTrack | undefined {
  const dot = text.indexOf('.');
  if (dot < 1 || !/^[0-9a-z]+$/.test(text.slice(0, dot))) return undefined;
  const count = parseInt(text.slice(0, dot), 36);
  if (!(count <= MAX_SAMPLES)) return undefined;
  const samples: number[] = [];
  let lane = 1;
  let stance = 0;
  const push = (n: number): boolean => {
    if (samples.length + n > count) return false;
    for (let k = 0; k < n; k++) samples.push(lane * 3 + stance);
    return true;
  };
  for (const char of text.slice(dot + 1)) {
    const value = ALPHABET.indexOf(char);
    if (value < 0) return undefined;
    if (value >= 60) {
      if (!push(SKIPS[value - 60]!)) return undefined;
      continue;
    }
    if (!push(value % 10)) return undefined;
    const kind = Math.floor(value / 10);
    if (kind < 3) lane = kind;
    else stance = kind - 3;
  }
  if (!push(count - samples.length)) return undefined;
  return { samples };
}

/** Samples a run as it goes: the last state seen inside each stretch of SAMPLE_METRES. */
export class GhostRecorder {
  private readonly _samples: number[] = [];

  observe(distance: number, lane: number, stance: GhostStance): void {
    const at = Math.floor(Math.max(0, distance) / SAMPLE_METRES);
    if (at >= MAX_SAMPLES) return;
    const sample = sampleOf(lane, stance);
    const last = this._samples[this._samples.length - 1] ?? START;
    while (this._samples.length < at) this._samples.push(last);
    this._samples[at] = sample;
  }

  get track(): GhostTrack {
    return { samples: this._samples.slice() };
  }
}

/** Where the ghost is at a distance of the run racing it. */
export interface GhostPose {
  /** Fractional lane, eased over the first metre after a change. */
  readonly lane: number;
  readonly jumpTimer: number;
  readonly slideTimer: number;
  /** Metres the ghost is behind the runner: past its track's end it stood still where its run ended. */
  readonly behind: number;
}

const LANE_EASE_METRES = 1;

/** A track made ready for drawing: when each sample's lane and stance began. */
export class GhostRoute {
  private readonly _laneSince: Int32Array;
  private readonly _stanceSince: Int32Array;
  private readonly _laneBefore: Int8Array;

  constructor(readonly track: GhostTrack) {
    const n = track.samples.length;
    this._laneSince = new Int32Array(n);
    this._stanceSince = new Int32Array(n);
    this._laneBefore = new Int8Array(n);
    let prev = START;
    let laneSince = 0;
    let stanceSince = 0;
    let laneBefore = 1;
    track.samples.forEach((sample, i) => {
      if (Math.floor(sample / 3) !== Math.floor(prev / 3)) {
        laneBefore = Math.floor(prev / 3);
        laneSince = i;
      }
      if (sample % 3 !== prev % 3) stanceSince = i;
      this._laneSince[i] = laneSince;
      this._stanceSince[i] = stanceSince;
      this._laneBefore[i] = laneBefore;
      prev = sample;
    });
  }

  /** Metres the track covers. */
  get metres(): number {
    return this.track.samples.length * SAMPLE_METRES;
  }

  /** The ghost at `distance` metres, or undefined when there is no track. */
  poseAt(distance: number): GhostPose | undefined {
    const n = this.track.samples.length;
    if (n === 0) return undefined;
    const end = this.metres;
    const d = Math.min(Math.max(0, distance), end - 1e-6);
    const i = Math.min(n - 1, Math.floor(d / SAMPLE_METRES));
    const sample = this.track.samples[i]!;
    const lane = Math.floor(sample / 3);
    const intoLane = d - this._laneSince[i]! * SAMPLE_METRES;
    const before = this._laneBefore[i]!;
    const t = Math.min(1, intoLane / LANE_EASE_METRES);
    const stanceSeconds = (d - this._stanceSince[i]! * SAMPLE_METRES) / RUN_SPEED;
    const stance = STANCES[sample % 3];
    return {
      lane: before + (lane - before) * t,
      jumpTimer: stance === 'jump' ? Math.max(0.001, JUMP_TIME - stanceSeconds) : 0,
      slideTimer: stance === 'slide' ? Math.max(0.001, SLIDE_TIME - stanceSeconds) : 0,
      behind: Math.max(0, distance - end),
    };
  }
}
