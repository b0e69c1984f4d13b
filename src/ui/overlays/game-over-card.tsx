// The card at the end of a run: the five-line summary, the career, RUN AGAIN or back to the menu.
import { Fragment, type JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ScreenView } from '../screen-view';
import { TextButton } from './buttons';
import { CenterOverlay } from './glass-card';
import { AssistedMark } from './comfort-rows';

export interface RunSummary {
  score: number;
  coins: number;
  bestScore: number;
  bestCombo: number;
  perfectDodges: number;
  closeCalls: number;
  goalsCompleted: number;
  shieldSaves: number;
  lastRunReward: number;
  wallet: number;
}

const FACT_JOIN = '  •  ';

/** Five lines, two facts each, joined by a bullet with two spaces either side. */
export function runSummaryText(s: RunSummary): string {
  return [
    `SCORE ${s.score}${FACT_JOIN}COINS ${s.coins}`,
    `BEST ${s.bestScore}${FACT_JOIN}COMBO ${s.bestCombo}`,
    `PERFECT DODGES ${s.perfectDodges}${FACT_JOIN}CLOSE CALLS ${s.closeCalls}`,
    `RUN GOALS ${s.goalsCompleted}/3${FACT_JOIN}SHIELD SAVES ${s.shieldSaves}`,
    `CAREER +${s.lastRunReward} COINS${FACT_JOIN}WALLET ${s.wallet}`,
  ].join('\n');
}

/** The summary's text as it is, with each fact kept whole: a narrow card wraps a line at its bullet only. */
function SummaryFacts({ text }: { text: string }): JSX.Element {
  return (
    <>
      {text.split('\n').map((line, i) => (
        <Fragment key={i}>
          {i > 0 && '\n'}
          {line.split(FACT_JOIN).map((fact, j) => (
            <Fragment key={j}>
              {j > 0 && FACT_JOIN}
              <span class="zv-summary__fact">{fact}</span>
            </Fragment>
          ))}
        </Fragment>
      ))}
    </>
  );
}

/**
 * A live region that is filled just after it appears: screen readers announce a change of a
 * live region, not one that arrives already filled. Until then the hidden text holds the space.
 */
function Announced({ text }: { text: string }): JSX.Element {
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(true), []);
  return (
    <p class="zv-summary" role="status" aria-live="polite" aria-atomic="true">
      {shown ? (
        <SummaryFacts text={text} />
      ) : (
        <span style={{ visibility: 'hidden' }}>
          <SummaryFacts text={text} />
        </span>
      )}
    </p>
  );
}

export function GameOverCard({ view }: { view: ScreenView }): JSX.Element {
  const { model, career, actions } = view;
  const Challenge = view.todayRows?.Challenge;
  const summary = runSummaryText({
    score: model.score,
    coins: model.coins,
    bestScore: model.bestScore,
    bestCombo: model.bestCombo,
    perfectDodges: model.perfectDodges,
    closeCalls: model.closeCalls,
    goalsCompleted: model.goalsCompleted,
    shieldSaves: model.shieldSaves,
    lastRunReward: view.lastRunReward,
    wallet: career.wallet,
  });
  return (
    <CenterOverlay
      name="gameOver"
      title="GAME OVER"
      icon="trophy"
      body={<Announced text={summary} />}
      extra={
        <>
          {model.assisted && <AssistedMark pace={model.assist.pace} />}
          <TextButton
            class="zv-career-link"
            icon="trophy"
            busy={view.opening === 'career'}
            onClick={() => actions.openCareer()}
          >
            CAREER &amp; DAILY REWARDS
          </TextButton>
        </>
      }
      footer={Challenge && <Challenge today={view.today} />}
      primaryLabel="RUN AGAIN"
      primaryAction={() => actions.start()}
      secondaryAction={() => actions.returnToMenu()}
    />
  );
}
