// Today's road on the menu card (its start, a friend's challenge, the ghost switch) and on the
// game-over card of a road run (CHALLENGE A FRIEND and what became of the challenge).
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { pictureDate } from '../road-date';
import type { TodaysRoadRows, TodaysRoadView } from '../todays-road';
import { RunIcon } from '../run-icons';
import { OutlinedButton, TextButton } from './buttons';
import './styles';
import './todays-road.css';

export const TODAYS_ROAD_LABEL = "TODAY'S ROAD";
export const CHALLENGE_LABEL = 'CHALLENGE A FRIEND';

export function beatLabel(score: number): string {
  return `BEAT ${score}`;
}

export function TodaysRoadRow({ today }: { today: TodaysRoadView }): JSX.Element {
  const { challenge, best, actions } = today;
  const row = useRef<HTMLDivElement>(null);
  const news = challenge !== undefined || today.linkProblem !== undefined;
  // What a link brought is the first thing to see, also below the fold, and also when it came in the
  // open page (the challenge is one value until the fragment changes).
  useEffect(() => {
    if (news) row.current?.scrollIntoView?.({ block: 'nearest' });
  }, [challenge, today.linkProblem]);
  return (
    <div ref={row} class="zv-today" data-panel="today">
      {today.linkProblem && (
        <p class="zv-today__problem" role="alert">
          {today.linkProblem}
        </p>
      )}
      {challenge && (
        <>
          <OutlinedButton
            class="zv-today__beat"
            icon={<RunIcon name="fire" size={18} />}
            onClick={() => actions.startChallenge()}
          >
            {beatLabel(challenge.score)}
          </OutlinedButton>
          <p class="zv-today__line">{`A FRIEND'S RUN • ${pictureDate(challenge.date)} • ${challenge.metres} m`}</p>
        </>
      )}
      <div class="zv-today__road">
        <OutlinedButton
          class="zv-today__start"
          icon={<RunIcon name="route" size={18} />}
          onClick={() => actions.startToday()}
        >
          {best ? `${TODAYS_ROAD_LABEL} • BEST ${best.score}` : TODAYS_ROAD_LABEL}
        </OutlinedButton>
        <TextButton
          class="zv-today__ghost"
          icon={<RunIcon name="runner" size={20} class="zv-btn__icon" />}
          onClick={() => actions.setGhost(!today.ghostOn)}
        >
          {`GHOST ${today.ghostOn ? 'ON' : 'OFF'}`}
        </TextButton>
      </div>
    </div>
  );
}

/** Only after a run on a date's road; nothing otherwise. */
export function ChallengeRow({ today }: { today: TodaysRoadView | undefined }): JSX.Element | null {
  const run = today?.finished;
  if (!today || !run) return null;
  const challenge = today.road?.challenge;
  return (
    <div class="zv-today zv-today--over" data-panel="challenge">
      {challenge && (
        <p class="zv-today__line">
          {run.score > challenge.score ? `YOU BEAT ${challenge.score}!` : `${challenge.score} STILL STANDS`}
        </p>
      )}
      <OutlinedButton
        class="zv-today__share"
        icon={<RunIcon name="stars" size={18} />}
        onClick={() => today.actions.share()}
      >
        {CHALLENGE_LABEL}
      </OutlinedButton>
      <p class="zv-today__notice" role="status" aria-live="polite">
        {today.notice ?? ''}
      </p>
    </div>
  );
}

/** The rows as the screen's view carries them (they come in today's road's chunk). */
export const todaysRoadRows: TodaysRoadRows = { Row: TodaysRoadRow, Challenge: ChallengeRow };
