// Smoke-test entry: runs the model on a full-window canvas with placeholder shapes.
import { RunnerModel } from './game/runner-model';
import { RunnerSceneMath } from './game/runner-scene-math';

const root = document.getElementById('app');
if (!root) throw new Error('missing #app');
document.body.style.margin = '0';
document.body.style.background = '#14110a';
const canvas = document.createElement('canvas');
canvas.style.cssText = 'position:fixed;inset:0;width:100vw;height:100vh;touch-action:none';
canvas.setAttribute('aria-label', 'TOVANIC ZELVAR road');
root.append(canvas);
const maybeCtx = canvas.getContext('2d');
if (!maybeCtx) throw new Error('no 2D canvas');
const ctx: CanvasRenderingContext2D = maybeCtx;

const model = new RunnerModel();
model.start();

window.addEventListener('keydown', (event) => {
  if (event.repeat) return;
  switch (event.key) {
    case 'ArrowLeft':
      model.moveLeft();
      break;
    case 'ArrowRight':
      model.moveRight();
      break;
    case 'ArrowUp':
      model.jump();
      break;
    case 'ArrowDown':
      model.slide();
      break;
    case ' ':
    case 'Enter':
      if (model.phase !== 'running') model.start();
      break;
    default:
      return;
  }
  event.preventDefault();
});

const colours = { coin: '#ffd343', barrier: '#85401e', overhead: '#ffb92a' } as const;

function draw(): void {
  const dpr = Math.min(2, window.devicePixelRatio || 1);
  const W = window.innerWidth;
  const H = window.innerHeight;
  if (canvas.width !== Math.round(W * dpr) || canvas.height !== Math.round(H * dpr)) {
    canvas.width = Math.round(W * dpr);
    canvas.height = Math.round(H * dpr);
  }
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.fillStyle = '#8fd3ff';
  ctx.fillRect(0, 0, W, H * 0.23);
  ctx.fillStyle = '#3c3f4a';
  ctx.fillRect(0, H * 0.23, W, H);
  ctx.strokeStyle = '#ffffff';
  for (let lane = 0; lane <= 3; lane++) {
    ctx.beginPath();
    ctx.moveTo(RunnerSceneMath.laneX(W, lane - 0.5, 0), H * 0.23);
    ctx.lineTo(RunnerSceneMath.laneX(W, lane - 0.5, 1.15), H);
    ctx.stroke();
  }
  for (const item of model.items) {
    if (item.resolved) continue;
    const c = Math.min(1.12, item.depth);
    const x = RunnerSceneMath.laneX(W, item.lane, c);
    const y = H * (Math.pow(c, 1.63) * 0.7 + 0.245);
    const s = Math.min(H * 0.095, H * 0.005 + c * H * 0.06);
    ctx.fillStyle = item.unjumpable ? '#d93730' : colours[item.kind];
    ctx.fillRect(x - s, y - s * 2, s * 2, s * 2);
  }
  const rx = RunnerSceneMath.laneX(W, model.lane, 1);
  const lift = model.jumpTimer > 0 ? H * 0.1 : 0;
  const tall = model.slideTimer > 0 ? H * 0.06 : H * 0.14;
  ctx.fillStyle = '#e8423a';
  ctx.fillRect(rx - H * 0.03, H * 0.93 - tall - lift, H * 0.06, tall);
  ctx.fillStyle = '#ffffff';
  ctx.font = `700 ${Math.round(H * 0.04)}px sans-serif`;
  ctx.fillText(`SCORE ${model.score}  COINS ${model.coins}  ${Math.floor(model.distance)} m  ${model.phase}`, 16, 32);
}

let last: number | undefined;
function frame(now: number): void {
  const dt = last === undefined ? 0 : (now - last) / 1000;
  last = now;
  model.update(dt);
  draw();
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
