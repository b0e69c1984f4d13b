// Rounded Material Symbols used by the overlays. Only these are bundled: each is a raw import of one file.
import type { JSX } from 'preact';

import trophySvg from '@material-symbols/svg-400/rounded/trophy-fill.svg?raw';
import coinSvg from '@material-symbols/svg-400/rounded/paid-fill.svg?raw';
import routeSvg from '@material-symbols/svg-400/rounded/route-fill.svg?raw';
import pauseSvg from '@material-symbols/svg-400/rounded/pause-fill.svg?raw';
import pauseCircleSvg from '@material-symbols/svg-400/rounded/pause_circle-fill.svg?raw';
import arrowLeftSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import arrowRightSvg from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import arrowUpSvg from '@material-symbols/svg-400/rounded/arrow_upward.svg?raw';
import arrowDownSvg from '@material-symbols/svg-400/rounded/arrow_downward.svg?raw';
import shieldSvg from '@material-symbols/svg-400/rounded/shield-fill.svg?raw';
import fireSvg from '@material-symbols/svg-400/rounded/local_fire_department-fill.svg?raw';
import starsSvg from '@material-symbols/svg-400/rounded/stars-fill.svg?raw';
import musicNoteSvg from '@material-symbols/svg-400/rounded/music_note-fill.svg?raw';
import musicOffSvg from '@material-symbols/svg-400/rounded/music_off-fill.svg?raw';
import volumeUpSvg from '@material-symbols/svg-400/rounded/volume_up-fill.svg?raw';
import volumeOffSvg from '@material-symbols/svg-400/rounded/volume_off-fill.svg?raw';
import boltSvg from '@material-symbols/svg-400/rounded/bolt-fill.svg?raw';
import playSvg from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import calendarSvg from '@material-symbols/svg-400/rounded/calendar_month-fill.svg?raw';
import giftSvg from '@material-symbols/svg-400/rounded/redeem-fill.svg?raw';
import hangerSvg from '@material-symbols/svg-400/rounded/checkroom.svg?raw';
import medalSvg from '@material-symbols/svg-400/rounded/military_tech-fill.svg?raw';
import verifiedSvg from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import lockOutlineSvg from '@material-symbols/svg-400/rounded/lock.svg?raw';
import runnerSvg from '@material-symbols/svg-400/rounded/directions_run.svg?raw';
import supportAgentSvg from '@material-symbols/svg-400/rounded/support_agent-fill.svg?raw';
import chatSvg from '@material-symbols/svg-400/rounded/chat-fill.svg?raw';
import callSvg from '@material-symbols/svg-400/rounded/call-fill.svg?raw';
import mailSvg from '@material-symbols/svg-400/rounded/mail-fill.svg?raw';
import globeSvg from '@material-symbols/svg-400/rounded/language.svg?raw';
import appsSvg from '@material-symbols/svg-400/rounded/apps.svg?raw';
import openInNewSvg from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import gamepadSvg from '@material-symbols/svg-400/rounded/sports_esports-fill.svg?raw';

/** The single path of a symbol file (all share the 0 -960 960 960 view box). */
function pathOf(svg: string): string {
  const match = /\sd="([^"]+)"/.exec(svg);
  return match?.[1] ?? '';
}

const paths = {
  trophy: pathOf(trophySvg),
  coin: pathOf(coinSvg),
  route: pathOf(routeSvg),
  pause: pathOf(pauseSvg),
  pauseCircle: pathOf(pauseCircleSvg),
  arrowLeft: pathOf(arrowLeftSvg),
  arrowRight: pathOf(arrowRightSvg),
  arrowUp: pathOf(arrowUpSvg),
  arrowDown: pathOf(arrowDownSvg),
  shield: pathOf(shieldSvg),
  fire: pathOf(fireSvg),
  stars: pathOf(starsSvg),
  musicNote: pathOf(musicNoteSvg),
  musicOff: pathOf(musicOffSvg),
  volumeUp: pathOf(volumeUpSvg),
  volumeOff: pathOf(volumeOffSvg),
  bolt: pathOf(boltSvg),
  play: pathOf(playSvg),
  close: pathOf(closeSvg),
  calendar: pathOf(calendarSvg),
  gift: pathOf(giftSvg),
  hanger: pathOf(hangerSvg),
  medal: pathOf(medalSvg),
  verified: pathOf(verifiedSvg),
  lockOutline: pathOf(lockOutlineSvg),
  runner: pathOf(runnerSvg),
  supportAgent: pathOf(supportAgentSvg),
  chat: pathOf(chatSvg),
  call: pathOf(callSvg),
  mail: pathOf(mailSvg),
  globe: pathOf(globeSvg),
  apps: pathOf(appsSvg),
  openInNew: pathOf(openInNewSvg),
  gamepad: pathOf(gamepadSvg),
} as const;

export type IconName = keyof typeof paths;

export const iconNames = Object.keys(paths) as IconName[];

export interface IconProps {
  name: IconName;
  size: number;
  /** CSS colour; the icon follows the text colour when left out. */
  color?: string;
  class?: string;
  /** Thickens line icons (the arrows) so they read at a glance over the moving scene. */
  bold?: boolean;
}

/** A decorative icon: buttons carry their own labels, so icons are hidden from screen readers. */
export function Icon({ name, size, color, class: className, bold }: IconProps): JSX.Element {
  return (
    <svg
      class={className ? `zv-icon ${className}` : 'zv-icon'}
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {bold ? (
        <path d={paths[name]} stroke="currentColor" stroke-width={44} stroke-linejoin="round" />
      ) : (
        <path d={paths[name]} />
      )}
    </svg>
  );
}
