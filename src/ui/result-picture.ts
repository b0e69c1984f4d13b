// The picture that goes with a shared result: 1200 x 630, gold on navy like the menu, with the word
// mark, the road's date, the score, the distance and the coins over a road running into the distance.
import { NAVY } from './brand-colours';
import { pictureDate } from './road-date';

export const PICTURE_WIDTH = 1200;
export const PICTURE_HEIGHT = 630;
export const PICTURE_FONT = 'Montserrat';

const GOLD = '#ffd34a';
const GOLD_DEEP = '#f2a91e';
const PALE = '#b8d6ff';
const SKY_TOP = '#2a4fa8';

export interface ResultFacts {
  /** `YYYY-MM-DD`. */
  readonly date: string;
  readonly score: number;
  readonly metres: number;
  readonly coins: number;
  /** False for a road of another day than the run's own (a friend's older challenge). */
  readonly today?: boolean;
}

export type PictureContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillRect'
  | 'fillText'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'roundRect'
  | 'createLinearGradient'
>;

function font(weight: number, size: number): string {
  return `${weight} ${size}px ${PICTURE_FONT}, sans-serif`;
}

export function drawResultPicture(ctx: PictureContext, facts: ResultFacts): void {
  const W = PICTURE_WIDTH;
  const H = PICTURE_HEIGHT;
  const sky = ctx.createLinearGradient(0, 0, 0, H);
  sky.addColorStop(0, SKY_TOP);
  sky.addColorStop(0.62, NAVY);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, W, H);

  // The road, from the horizon to the bottom edge: pale edges and dashed gold lines between its lanes.
  const horizon = 300;
  const vx = 900;
  const left = 520;
  const right = 1480;
  ctx.fillStyle = '#142a63';
  ctx.beginPath();
  ctx.moveTo(vx - 12, horizon);
  ctx.lineTo(vx + 12, horizon);
  ctx.lineTo(right, H);
  ctx.lineTo(left, H);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = 'rgba(184, 214, 255, 0.55)';
  ctx.lineWidth = 5;
  for (const end of [left, right]) {
    ctx.beginPath();
    ctx.moveTo(vx, horizon);
    ctx.lineTo(end, H);
    ctx.stroke();
  }
  ctx.fillStyle = GOLD;
  for (const end of [left + (right - left) / 3, left + (2 * (right - left)) / 3]) {
    const at = (u: number): [number, number] => [vx + (end - vx) * u, horizon + (H - horizon) * u];
    for (let i = 0; i < 7; i++) {
      const u0 = Math.pow(i / 7, 1.7);
      const u1 = Math.pow((i + 0.5) / 7, 1.7);
      const [x0, y0] = at(u0);
      const [x1, y1] = at(u1);
      const w0 = 1 + u0 * 7;
      const w1 = 1 + u1 * 7;
      ctx.beginPath();
      ctx.moveTo(x0 - w0, y0);
      ctx.lineTo(x0 + w0, y0);
      ctx.lineTo(x1 + w1, y1);
      ctx.lineTo(x1 - w1, y1);
      ctx.closePath();
      ctx.fill();
    }
  }

  // The glass card the facts sit on.
  ctx.fillStyle = 'rgba(10, 26, 77, 0.62)';
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.28)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.roundRect(64, 56, 620, 518, 28);
  ctx.fill();
  ctx.stroke();

  // The bolt and the word mark.
  ctx.fillStyle = GOLD;
  ctx.beginPath();
  ctx.moveTo(124, 92);
  ctx.lineTo(100, 140);
  ctx.lineTo(118, 140);
  ctx.lineTo(108, 180);
  ctx.lineTo(146, 122);
  ctx.lineTo(127, 122);
  ctx.lineTo(140, 92);
  ctx.closePath();
  ctx.fill();
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.fillStyle = '#ffffff';
  ctx.font = font(500, 26);
  ctx.fillText('T O V A N I C', 166, 120);
  ctx.fillStyle = GOLD;
  ctx.font = font(900, 56);
  ctx.fillText('ZELVAR', 164, 176);

  ctx.fillStyle = PALE;
  ctx.font = font(500, 28);
  const road = facts.today === false ? 'THE ROAD OF' : "TODAY'S ROAD  •";
  ctx.fillText(`${road}  ${pictureDate(facts.date)}`, 104, 250);

  ctx.fillStyle = '#ffffff';
  ctx.font = font(500, 24);
  ctx.fillText('SCORE', 104, 312);
  const score = ctx.createLinearGradient(0, 320, 0, 420);
  score.addColorStop(0, '#ffe27c');
  score.addColorStop(0.5, GOLD);
  score.addColorStop(1, GOLD_DEEP);
  ctx.fillStyle = score;
  ctx.font = font(900, 112);
  ctx.fillText(String(facts.score), 98, 418);

  ctx.fillStyle = '#ffffff';
  ctx.font = font(700, 34);
  ctx.fillText(`${facts.metres} m  •  ${facts.coins} COINS`, 104, 482);
  ctx.fillStyle = GOLD;
  ctx.font = font(500, 24);
  ctx.fillText('CAN YOU BEAT IT?', 104, 536);
}
