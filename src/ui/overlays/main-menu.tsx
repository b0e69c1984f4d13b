// Between runs: title, best score, PLAY NOW, the ways into the career and the contact page, the help
// lines, and below them today's road, SETTINGS and the install offer.
import type { JSX } from 'preact';
import type { ScreenView } from '../screen-view';
import { AudioSettings } from './audio-settings';
import { FilledButton, OutlinedButton } from './buttons';
import { GlassCard } from './glass-card';
import { Icon } from './icons';
import { InstallRows, SettingsButton } from './comfort-rows';
import './styles';

export const MENU_COVER_URL = `${import.meta.env.BASE_URL}assets/branding/zelvar_cover.webp`;

export const MENU_TAGLINE = 'RUN THE CITY • BEAT YOUR BEST';

export function dailyChallengeLine(todayRuns: number, todayCoins: number): string {
  return `DAILY CHALLENGE: ${todayRuns}/2 RUNS • ${todayCoins}/10 COINS`;
}

/**
 * The rows that came after the menu's own (today's road, SETTINGS, the install offer): a card hung
 * below the column, in its scroll area, so the column is centred and laid out as it always was.
 */
function MoreRows({ view }: { view: ScreenView }): JSX.Element | null {
  if ((!view.today && !view.comfort) || view.todayPending) return null;
  const Row = view.todayRows?.Row;
  return (
    <div class="zv-menu__more" data-panel="more">
      <GlassCard class="zv-menu__more-card">
        {view.today && Row && <Row today={view.today} />}
        <SettingsButton view={view} />
        <InstallRows view={view} />
      </GlassCard>
    </div>
  );
}

export function MainMenu({ view }: { view: ScreenView }): JSX.Element {
  const { model, career, actions } = view;
  return (
    <div class="zv-ui zv-layer zv-menu" data-overlay="menu">
      <img
        class="zv-menu__cover"
        src={MENU_COVER_URL}
        alt=""
        draggable={false}
        onError={(event) => {
          // Without the picture the layer's own gradient shows.
          event.currentTarget.style.visibility = 'hidden';
        }}
      />
      <div class="zv-menu__veil" />
      <div class="zv-scroll" tabIndex={-1}>
        <div class="zv-menu__column">
          <Icon name="bolt" size={40} class="zv-gold" />
          <p class="zv-menu__eyebrow">TOVANIC</p>
          <h1 class="zv-menu__title">ZELVAR</h1>
          <p class="zv-menu__tagline">{MENU_TAGLINE}</p>
          <GlassCard class="zv-menu__card">
            <div class="zv-menu__card-column">
              <div class="zv-menu__best">
                <Icon name="trophy" size={24} class="zv-gold" />
                <span>{`BEST  ${model.bestScore}`}</span>
              </div>
              <FilledButton class="zv-menu__play" icon="play" iconSize={26} onClick={() => actions.start()}>
                PLAY NOW
              </FilledButton>
              <OutlinedButton
                icon="trophy"
                busy={view.opening === 'career'}
                onClick={() => actions.openCareer()}
              >
                {`CAREER • ${career.wallet} COINS • OUTFITS`}
              </OutlinedButton>
              <OutlinedButton
                class="zv-contact-btn"
                icon="supportAgent"
                busy={view.opening === 'contact'}
                onClick={() => actions.openContact()}
              >
                CONTACT US • TOVANIC SOLUTIONS
              </OutlinedButton>
              <p class="zv-menu__daily">{dailyChallengeLine(career.todayRuns, career.todayCoins)}</p>
              <p class="zv-menu__news">NEW: COIN COMBOS • SHIELDS • RUN GOALS</p>
              <AudioSettings view={view} />
              <p class="zv-menu__help zv-menu__help--swipe">{'SWIPE ← → TO MOVE  •  ↑ JUMP  •  ↓ SLIDE'}</p>
              <p class="zv-menu__help">{'Keyboard: arrows / WASD / space • P to pause'}</p>
            </div>
          </GlassCard>
          <p class="zv-menu__powered">Powered by TOVANIC SOLUTIONS</p>
          <MoreRows view={view} />
        </div>
      </div>
    </div>
  );
}
