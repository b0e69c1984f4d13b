// The whole career in one modal: totals, today's challenge and its reward, the outfit shop, achievements.
// It keeps no data: every render reads the live record, which changes only through the callbacks.
import './runner-career-dialog.css';
import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { DAILY_COINS, DAILY_METRES, DAILY_REWARD, DAILY_RUNS, runnerStyles } from '../game/runner-career';
import type { RunnerAchievement, RunnerCareer, RunnerStyleSpec } from '../game/runner-career';
import { backupActions, CareerBackup } from './career-backup';
import { FilledButton, TextButton } from './overlays/buttons';
import { Icon } from './overlays/icons';
import { PageIcon } from './page-icons';
import { RunIcon } from './run-icons';
import './overlays/styles';
import type { CareerBackupSource } from './screen-career';

/**
 * The three boolean callbacks must return true only when they changed the record: `act` redraws
 * and moves the focus on true, and on false leaves the dialog as it was.
 */
export interface RunnerCareerDialogProps {
  career: RunnerCareer;
  onBuy(id: string): boolean;
  onSelect(id: string): boolean;
  onClaimDaily(): boolean;
  onClose(): void;
  /** Backup, restore and reset, at the end of the column; none: not offered. */
  backup?: CareerBackupSource;
}

export type ClaimState = 'claimed' | 'incomplete' | 'ready';

/** Judged from the record as it is: the day is rolled by whoever opens the dialog. */
export function claimState(career: RunnerCareer): ClaimState {
  // Tested ahead of the goals, so a claimed day stays `claimed` whatever its counters say.
  if (career.dailyClaimed) return 'claimed';
  // One counter below its target is enough to hold the reward back; a counter exactly on its
  // target counts as met.
  if (
    career.todayRuns < DAILY_RUNS ||
    career.todayCoins < DAILY_COINS ||
    career.todayDistance < DAILY_METRES
  ) {
    return 'incomplete';
  }
  return 'ready';
}

/**
 * Doubles as the claim button's text, so the button itself says why it is disabled. The 3 is
 * written out by hand and matches the three comparisons in `claimState`.
 */
const claimLabels: Record<ClaimState, string> = {
  claimed: "TODAY'S REWARD CLAIMED",
  incomplete: 'COMPLETE ALL 3 GOALS TO CLAIM',
  ready: `CLAIM +${DAILY_REWARD} COINS`,
};

/**
 * Any id without a colour of its own falls through to red, so a new outfit still gets a badge.
 */
export function badgeColour(id: string): string {
  if (id === 'neon') return '#188dfa';
  if (id === 'gold') return '#ffd34a';
  return '#f23531';
}

/**
 * What the Tab handling cycles through. Disabled buttons are left out because they cannot take the
 * focus, and so is the scroll area, whose tabindex is -1.
 */
const FOCUSABLE = 'button:not([disabled]), [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Where the focus goes once a press took its button away (an outfit now EQUIPPED, a claim now
 * disabled): the nearest other outfit tile's button, else the close button.
 */
export function focusAfterChange(
  panel: Element,
  outfit: string | null,
  close: HTMLElement | null,
): HTMLElement | null {
  const tiles = Array.from(panel.querySelectorAll('[data-outfit]'));
  // A null outfit (the claim button) matches no tile, since the selector picks only elements that
  // have the attribute. The index is then -1 and the close button is returned.
  const at = tiles.findIndex((tile) => tile.getAttribute('data-outfit') === outfit);
  if (at >= 0) {
    // Widens one step at a time, the later tile before the earlier. With four tiles and `at` 1 the
    // order is 2, 0, 3, and then -1, which holds no tile.
    for (let distance = 1; distance < tiles.length; distance++) {
      for (const index of [at + distance, at - distance]) {
        // An index off either end gives undefined and is skipped, as are the equipped tile, which
        // has no button, and tiles whose price button is disabled.
        const button = tiles[index]?.querySelector<HTMLElement>('button:not([disabled])');
        if (button) return button;
      }
    }
  }
  return close;
}

function Metric({ label, value }: { label: string; value: string }): JSX.Element {
  return (
    <div class="zv-metric">
      <div class="zv-metric__label">{label}</div>
      <div class="zv-metric__value">{value}</div>
    </div>
  );
}

function GoalRow({
  label,
  count,
  target,
  unit,
}: {
  label: string;
  count: number;
  target: number;
  unit: string;
}) {
  // Clamped so the bar never outgrows its track: 3 of 5 gives 0.6 and a width of 60%, while 7 of 5
  // gives 1. The text beside it still shows the raw 7/5.
  const fill = Math.min(1, Math.max(0, count / target));
  return (
    <div class="zv-goal">
      <span class="zv-goal__label">{label}</span>
      <div
        class="zv-bar"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={target}
        aria-valuenow={Math.min(count, target)}
      >
        <div class="zv-bar__fill" style={{ width: `${fill * 100}%` }} data-fill={fill} />
      </div>
      <span class="zv-goal__count">{`${count}/${target}${unit}`}</span>
    </div>
  );
}

interface OutfitTileProps {
  style: RunnerStyleSpec;
  career: RunnerCareer;
  /**
   * Performs the change through `run` and remembers `outfit`, so the focus can be placed near this
   * tile after the redraw.
   */
  act: (run: () => boolean, outfit: string | null) => void;
  onBuy(id: string): boolean;
  onSelect(id: string): boolean;
}

/**
 * Picks the tile's right-hand end from the live record: a label when equipped, EQUIP when owned,
 * otherwise the price. The `data-outfit` attribute is what `focusAfterChange` searches for, so the
 * two must stay in step.
 */
function OutfitTile({ style, career, act, onBuy, onSelect }: OutfitTileProps): JSX.Element {
  const equipped = style.id === career.selectedStyle;
  let end: JSX.Element;
  if (equipped) {
    // Plain text replaces the button here, so a successful EQUIP removes the very element that had
    // the focus.
    end = <span class="zv-outfit__equipped">EQUIPPED</span>;
  } else if (career.unlockedStyles.has(style.id)) {
    end = <TextButton onClick={() => act(() => onSelect(style.id), style.id)}>EQUIP</TextButton>;
  } else {
    // Whether the price can be paid is asked at each render, so the redraw after a purchase or a
    // claim also updates the other tiles' buttons.
    end = (
      <TextButton disabled={!career.canBuy(style.id)} onClick={() => act(() => onBuy(style.id), style.id)}>
        {`${style.price} COINS`}
      </TextButton>
    );
  }
  return (
    <div class={`zv-outfit${equipped ? ' zv-outfit--equipped' : ''}`} data-outfit={style.id}>
      <span class="zv-outfit__badge" style={{ background: badgeColour(style.id) }}>
        <RunIcon name="runner" size={26} />
      </span>
      <div class="zv-outfit__text">
        <div class="zv-outfit__name">{style.name}</div>
        <div class="zv-outfit__desc">{style.description}</div>
      </div>
      <div class="zv-outfit__end">{end}</div>
    </div>
  );
}

/**
 * The label puts the locked or unlocked state into words, because on screen only the icon and the
 * styling show it.
 */
function AchievementRow({ achievement }: { achievement: RunnerAchievement }): JSX.Element {
  const { unlocked } = achievement;
  return (
    <div
      class={`zv-achievement${unlocked ? '' : ' zv-achievement--locked'}`}
      data-unlocked={String(unlocked)}
      aria-label={`${achievement.title}, ${unlocked ? 'unlocked' : 'locked'}`}
      role="group"
    >
      <PageIcon
        name={unlocked ? 'verified' : 'lockOutline'}
        size={26}
        class={unlocked ? 'zv-gold' : undefined}
      />
      <div class="zv-achievement__text">
        <div class="zv-achievement__title">{achievement.title}</div>
        <div class="zv-achievement__desc">{achievement.description}</div>
      </div>
    </div>
  );
}

export function RunnerCareerDialog({
  career,
  onBuy,
  onSelect,
  onClaimDaily,
  onClose,
  backup,
}: RunnerCareerDialogProps) {
  // The record is mutated in place; a successful callback bumps this to draw it again.
  const [revision, setRevision] = useState(0);
  const panel = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  // Whether the latest pointer press landed on the barrier itself. A ref is enough, as nothing
  // drawn depends on it.
  const pressedBarrier = useRef(false);
  // The document key listener is registered once and keeps the first render's closure. Reading the
  // callback through this ref gives it the latest `onClose`.
  const close = useRef(onClose);
  close.current = onClose;

  // The outfit whose button was pressed last (null: the claim button), to place the focus after it.
  const pressed = useRef<string | null | undefined>(undefined);
  // The change runs first, and a refusal stops here. `pressed` is set before the revision is
  // bumped, because the layout effect after that redraw reads it.
  const act = (run: () => boolean, outfit: string | null): void => {
    if (!run()) return;
    pressed.current = outfit;
    setRevision((n) => n + 1);
  };

  // Runs once the new DOM is in place, so it sees which buttons are gone or disabled. On mount,
  // and after a change reported by the backup section, `pressed` is undefined and the focus is
  // left alone.
  useLayoutEffect(() => {
    const root = panel.current;
    const outfit = pressed.current;
    // Consumed at once, or a later redraw with another cause would move the focus for an old
    // press.
    pressed.current = undefined;
    // Compared with undefined rather than tested for truth, since null is a real value here: the
    // claim button.
    if (!root || outfit === undefined) return;
    const active = document.activeElement;
    // A button that was just disabled can still be the active element, so being inside the panel
    // is not proof enough that the focus is usable.
    const kept = active instanceof HTMLElement && root.contains(active) && !active.matches(':disabled');
    if (!kept) focusAfterChange(root, outfit, closeButton.current)?.focus();
  }, [revision]);

  // From the moment the dialog is there: the focus on its close button, the keys heard.
  useLayoutEffect(() => {
    // Read before the close button takes the focus; afterwards it would name the close button, and
    // closing could not return the focus to where it was.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    closeButton.current?.focus();
    // Focus that wanders out (a click on the barrier, a screen reader jump) is brought back.
    const keepInside = (event: FocusEvent): void => {
      // Focusing the close button fires `focusin` again, but with a target inside the panel, so
      // this does not loop.
      const root = panel.current;
      if (root && event.target instanceof Node && !root.contains(event.target)) closeButton.current?.focus();
    };
    document.addEventListener('focusin', keepInside);
    // Heard at the document, ahead of everything else, so they work wherever the focus is.
    document.addEventListener('keydown', onKeyDown, true);
    // The listeners go first, so that handing the focus back outside the panel is not undone by
    // `keepInside`. An element removed from the page meanwhile is not focused.
    return () => {
      document.removeEventListener('focusin', keepInside);
      document.removeEventListener('keydown', onKeyDown, true);
      if (before?.isConnected) before.focus();
    };
  }, []);

  // Declared below the effect that registers it, which works because effects run after the
  // component function has returned. The first render's copy serves for the dialog's whole life,
  // so it must read refs and not props or state.
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      close.current();
      return;
    }
    if (event.key !== 'Tab' || !panel.current) return;
    // Queried afresh on each Tab, because redraws add, remove and disable buttons.
    const items = Array.from(panel.current.querySelectorAll<HTMLElement>(FOCUSABLE));
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) return;
    const active = document.activeElement;
    // Only the edges are handled: Shift+Tab on the first item wraps to the last, Tab on the last
    // wraps to the first, and a focus outside the panel is brought in. Between them the browser
    // moves the focus itself.
    if (event.shiftKey && (active === first || !panel.current.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !panel.current.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };

  const claim = claimState(career);

  return (
    <div
      class="zv-dialog-barrier"
      data-overlay="career"
      // The game underneath must not see keys while the dialog is open.
      onKeyDown={(event) => event.stopPropagation()}
      onPointerDown={(event) => {
        // Presses inside the panel bubble up here with another target and store false. A drag from
        // the panel to the barrier can end in a click on the barrier, and this flag keeps it from
        // closing the dialog.
        pressedBarrier.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // Only a tap that both starts and ends outside the panel closes it.
        if (event.target === event.currentTarget && pressedBarrier.current) close.current();
        // Each press counts for one click; the next click needs a pointer press of its own.
        pressedBarrier.current = false;
      }}
    >
      <div class="zv-dialog" ref={panel} role="dialog" aria-modal="true" aria-labelledby="zv-career-title">
        <div class="zv-dialog__scroll" tabIndex={-1}>
          <div class="zv-dialog__head">
            <Icon name="trophy" size={28} class="zv-gold" />
            <h2 class="zv-dialog__title" id="zv-career-title">
              RUNNER CAREER
            </h2>
            <button
              type="button"
              class="zv-icon-btn"
              ref={closeButton}
              title="Close career"
              aria-label="Close career"
              onClick={() => close.current()}
            >
              <Icon name="close" size={24} />
            </button>
          </div>

          <div class="zv-metrics">
            <Metric label="WALLET" value={`${career.wallet} coins`} />
            <Metric label="RUNS" value={String(career.runs)} />
            <Metric label="TOTAL COINS" value={String(career.lifetimeCoins)} />
            <Metric label="DISTANCE" value={`${career.totalDistance} m`} />
          </div>

          <h3 class="zv-section">
            <PageIcon name="calendar" size={22} />
            DAILY CHALLENGE
          </h3>
          <p class="zv-note">{`Resets each local day • reward: ${DAILY_REWARD} coins`}</p>
          <GoalRow label="Runs" count={career.todayRuns} target={DAILY_RUNS} unit="" />
          <GoalRow label="Coins" count={career.todayCoins} target={DAILY_COINS} unit="" />
          <GoalRow label="Distance" count={career.todayDistance} target={DAILY_METRES} unit="m" />
          <FilledButton
            class="zv-claim"
            icon={<PageIcon name="gift" size={22} />}
            disabled={claim !== 'ready'}
            onClick={() => act(onClaimDaily, null)}
          >
            {claimLabels[claim]}
          </FilledButton>

          <h3 class="zv-section">
            <PageIcon name="hanger" size={22} />
            RUNNER OUTFITS
          </h3>
          <p class="zv-note">Customize the hoodie. Purchases use earned game coins only.</p>
          {runnerStyles.map((style) => (
            <OutfitTile
              key={style.id}
              style={style}
              career={career}
              act={act}
              onBuy={onBuy}
              onSelect={onSelect}
            />
          ))}

          <h3 class="zv-section">
            <PageIcon name="medal" size={22} />
            ACHIEVEMENTS
          </h3>
          {career.achievements.map((achievement) => (
            <AchievementRow key={achievement.title} achievement={achievement} />
          ))}

          {backup && (
            <CareerBackup actions={backupActions(backup)} onChanged={() => setRevision((n) => n + 1)} />
          )}
        </div>
      </div>
    </div>
  );
}
