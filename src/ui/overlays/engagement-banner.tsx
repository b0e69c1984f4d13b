// Below the HUD during a run: shield, combo and goal chips, the next goal and the current announcement.
// It never takes touches, so a swipe that starts on it still reaches the scene.
import type { JSX } from 'preact';
import type { ScreenView } from '../screen-view';
import { AnyIcon, type AnyIconName } from '../run-icons';
import './styles';
import './run-layers.css';

const CYAN = '#46dcff';
const GOLD = '#ffd34a';

export function ProgressChip({
  icon,
  text,
  colour,
}: {
  icon: AnyIconName;
  text: string;
  colour: string;
}): JSX.Element {
  return (
    <span class="zv-chip" style={{ '--zv-chip': colour }}>
      <AnyIcon name={icon} size={14} />
      {text}
    </span>
  );
}

export function EngagementBanner({ view }: { view: ScreenView }): JSX.Element {
  const { model, layout } = view;
  return (
    <div class="zv-ui zv-banner" style={{ top: `${layout.engagementTop}px` }} data-overlay="banner">
      <div class="zv-chips">
        <ProgressChip icon="shield" text={`SHIELD ${model.shields}`} colour={CYAN} />
        <ProgressChip icon="fire" text={`COMBO x${model.comboTier}`} colour={GOLD} />
        <ProgressChip icon="stars" text={`GOALS ${model.goalsCompleted}/3`} colour={GOLD} />
      </div>
      {!layout.condenseGoalDetails && <div class="zv-next-goal">{model.nextGoal}</div>}
      {model.messageTimer > 0 && <div class="zv-announce">{model.message}</div>}
    </div>
  );
}
