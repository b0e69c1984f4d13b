// Renders one overlay set over a still stand-in scene with made-up data, for looking at the overlays alone.
// ?overlay=menu|running|paused|gameOver|career|contact  &long=1 for extreme values.
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { RunnerModel } from '../../src/game/runner-model';
import { RunnerCareer } from '../../src/game/runner-career';
import { RunnerAudio } from '../../src/services/runner-audio';
import { FakeAudioPlayerFactory } from '../../src/platform/testing/fake-audio-player-factory';
import { RunnerAdaptiveLayout } from '../../src/ui/runner-adaptive-layout';
import type { ScreenActions, ScreenView } from '../../src/ui/screen-view';
import { EngagementBanner } from '../../src/ui/overlays/engagement-banner';
import { GameOverCard } from '../../src/ui/overlays/game-over-card';
import { Hud } from '../../src/ui/overlays/hud';
import { MainMenu } from '../../src/ui/overlays/main-menu';
import { PauseCard } from '../../src/ui/overlays/pause-card';
import { TouchControls } from '../../src/ui/overlays/touch-controls';
import { UpdateNotice } from '../../src/ui/overlays/update-notice';
import { RunnerCareerDialog } from '../../src/ui/runner-career-dialog';
import { ZelvarContact } from '../../src/ui/zelvar-contact';
import { reportingActions } from '../../src/ui/overlays/testing/test-view';

const params = new URLSearchParams(location.search);
/**
 * A name that Preview does not know shows the main menu as well.
 */
const overlay = params.get('overlay') ?? 'menu';
/** `update=ready`: a new version waits, so the menu and the game-over card say so. */
const update = params.get('update') === 'ready' ? 'ready' : undefined;
/**
 * Changes just the run's numbers and message in fakeModel; the career stays the same.
 */
const long = params.get('long') === '1';

/**
 * Places everything as a share of the window size, with the horizon at 0.3 of the height. It is
 * drawn once, so resizing the window stretches the picture until the page is loaded again.
 */
function drawScene(canvas: HTMLCanvasElement): void {
  const w = window.innerWidth;
  const h = window.innerHeight;
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const sky = ctx.createLinearGradient(0, 0, 0, h * 0.3);
  sky.addColorStop(0, '#1b3a8c');
  sky.addColorStop(1, '#6fa8e8');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#2c3f26';
  // Runs past the bottom edge, where the canvas cuts it off.
  ctx.fillRect(0, h * 0.3, w, h);
  ctx.fillStyle = '#474c5c';
  ctx.beginPath();
  // The road is 0.12 of the width at the horizon and 1.1 at the bottom, so it leaves the screen on
  // both sides. fill closes the shape itself.
  ctx.moveTo(w * 0.44, h * 0.3);
  ctx.lineTo(w * 0.56, h * 0.3);
  ctx.lineTo(w * 1.05, h);
  ctx.lineTo(-w * 0.05, h);
  ctx.fill();
  ctx.strokeStyle = 'rgba(255,255,255,0.7)';
  ctx.lineWidth = 3;
  // The sign mirrors one line about the middle: from 0.48 to 0.32 of the width on the left, from
  // 0.52 to 0.68 on the right.
  for (const t of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(w * 0.5 + t * w * 0.02, h * 0.3);
    ctx.lineTo(w * 0.5 + t * w * 0.18, h);
    ctx.stroke();
  }
  ctx.fillStyle = '#e8423a';
  ctx.fillRect(w * 0.48, h * 0.7, w * 0.04, h * 0.16);
}

function fakeModel(): RunnerModel {
  const model = new RunnerModel();
  // Sets the fields directly, with no run played. Object.assign does not check that a key exists
  // on the model, so a field renamed there would still compile here and quietly lose its value.
  // Any overlay other than menu, paused and running gets the phase gameOver.
  Object.assign(model, {
    phase:
      overlay === 'menu'
        ? 'ready'
        : overlay === 'paused'
          ? 'paused'
          : overlay === 'running'
            ? 'running'
            : 'gameOver',
    score: long ? 1234567 : 1482,
    bestScore: long ? 1234567 : 2210,
    coins: long ? 99999 : 14,
    distance: long ? 123456.7 : 349.99,
    combo: 9,
    bestCombo: 11,
    perfectDodges: 2,
    closeCalls: 5,
    shields: 2,
    shieldSaves: 1,
    message: long ? 'SHIELD SAVE! A VERY LONG ANNOUNCEMENT THAT SHOULD WRAP INSIDE ITS PILL' : 'COMBO x3!',
    messageTimer: 1,
  });
  return model;
}

function fakeCareer(): RunnerCareer {
  const career = RunnerCareer.empty();
  Object.assign(career, {
    runs: 7,
    lifetimeCoins: 62,
    wallet: 40,
    totalDistance: 1020,
    todayRuns: 2,
    todayCoins: 14,
    todayDistance: 420,
    totalDodges: 4,
    bestRunScore: 2210,
  });
  return career;
}

// A real audio service over silent players: the overlays only read and flip its two switches.
const audio = new RunnerAudio(new FakeAudioPlayerFactory());
// Starts one switch in the off state; music keeps the service's own starting value.
audio.effectsEnabled = false;

/**
 * The model and career are made anew on each render, while audio lives outside the component.
 * Flipping a switch therefore keeps the audio settings but drops whatever was bought or selected
 * in the career.
 */
function Preview() {
  // audio is a plain object that Preact does not watch, so the setters raise this counter to force
  // a render. Its value is never read.
  const [, redraw] = useState(0);
  const model = fakeModel();
  const career = fakeCareer();
  const log = (name: string) => () => console.log(`action ${name}`);
  // The spread comes first, so that the two working setters below replace its versions, which only
  // log.
  const actions: ScreenActions = {
    ...reportingActions((name) => console.log(`action ${name}`)),
    setMusic: (on) => {
      audio.musicEnabled = on;
      redraw((n) => n + 1);
    },
    setEffects: (on) => {
      audio.effectsEnabled = on;
      redraw((n) => n + 1);
    },
  };
  // The layout takes the window size at render time, so a resized window shows at the next redraw.
  const view: ScreenView = {
    model,
    career,
    audio,
    lastRunReward: 14,
    layout: new RunnerAdaptiveLayout(window.innerWidth, window.innerHeight, 0),
    actions,
    update,
  };
  switch (overlay) {
    case 'running':
      return (
        <>
          <Hud view={view} />
          <EngagementBanner view={view} />
          <TouchControls view={view} />
        </>
      );
    case 'paused':
      return <PauseCard view={view} />;
    case 'gameOver':
      return (
        <>
          <GameOverCard view={view} />
          <UpdateNotice view={view} />
        </>
      );
    // The dialog lies over the menu, and its buttons act on the made-up career object.
    case 'career':
      return (
        <>
          <MainMenu view={view} />
          <RunnerCareerDialog
            career={career}
            onBuy={(id) => career.buy(id)}
            onSelect={(id) => career.select(id)}
            onClaimDaily={() => career.claimDaily()}
            onClose={log('close')}
          />
        </>
      );
    case 'contact':
      // openLink resolves to false without opening anything, so the page shows how it handles a
      // link that did not open.
      return <ZelvarContact onBack={log('back')} openLink={async () => false} />;
    default:
      return (
        <>
          <MainMenu view={view} />
          <UpdateNotice view={view} />
        </>
      );
  }
}

const stage = document.getElementById('stage');
if (stage) {
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'position:absolute;inset:0;width:100%;height:100%';
  stage.append(canvas);
  drawScene(canvas);
  // Appended after the canvas and covering the same area, so the overlays paint on top of the
  // scene. A separate element also keeps Preact's render away from the canvas.
  const layer = document.createElement('div');
  layer.style.cssText = 'position:absolute;inset:0';
  stage.append(layer);
  render(<Preview />, layer);
}
