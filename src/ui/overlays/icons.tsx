// Rounded Material Symbols used by the overlays. Only these are bundled: each is the path of one file.
import type { JSX } from 'preact';

import trophyPath from '@material-symbols/svg-400/rounded/trophy-fill.svg?path';
import coinPath from '@material-symbols/svg-400/rounded/paid-fill.svg?path';
import routePath from '@material-symbols/svg-400/rounded/route-fill.svg?path';
import pausePath from '@material-symbols/svg-400/rounded/pause-fill.svg?path';
import pauseCirclePath from '@material-symbols/svg-400/rounded/pause_circle-fill.svg?path';
import arrowLeftPath from '@material-symbols/svg-400/rounded/arrow_back.svg?path';
import arrowRightPath from '@material-symbols/svg-400/rounded/arrow_forward.svg?path';
import arrowUpPath from '@material-symbols/svg-400/rounded/arrow_upward.svg?path';
import arrowDownPath from '@material-symbols/svg-400/rounded/arrow_downward.svg?path';
import shieldPath from '@material-symbols/svg-400/rounded/shield-fill.svg?path';
import firePath from '@material-symbols/svg-400/rounded/local_fire_department-fill.svg?path';
import starsPath from '@material-symbols/svg-400/rounded/stars-fill.svg?path';
import musicNotePath from '@material-symbols/svg-400/rounded/music_note-fill.svg?path';
import musicOffPath from '@material-symbols/svg-400/rounded/music_off-fill.svg?path';
import volumeUpPath from '@material-symbols/svg-400/rounded/volume_up-fill.svg?path';
import volumeOffPath from '@material-symbols/svg-400/rounded/volume_off-fill.svg?path';
import boltPath from '@material-symbols/svg-400/rounded/bolt-fill.svg?path';
import playPath from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?path';
import closePath from '@material-symbols/svg-400/rounded/close.svg?path';
import calendarPath from '@material-symbols/svg-400/rounded/calendar_month-fill.svg?path';
import giftPath from '@material-symbols/svg-400/rounded/redeem-fill.svg?path';
import hangerPath from '@material-symbols/svg-400/rounded/checkroom.svg?path';
import medalPath from '@material-symbols/svg-400/rounded/military_tech-fill.svg?path';
import verifiedPath from '@material-symbols/svg-400/rounded/verified-fill.svg?path';
import lockOutlinePath from '@material-symbols/svg-400/rounded/lock.svg?path';
import runnerPath from '@material-symbols/svg-400/rounded/directions_run.svg?path';
import supportAgentPath from '@material-symbols/svg-400/rounded/support_agent-fill.svg?path';
import chatPath from '@material-symbols/svg-400/rounded/chat-fill.svg?path';
import callPath from '@material-symbols/svg-400/rounded/call-fill.svg?path';
import mailPath from '@material-symbols/svg-400/rounded/mail-fill.svg?path';
import globePath from '@material-symbols/svg-400/rounded/language.svg?path';
import appsPath from '@material-symbols/svg-400/rounded/apps.svg?path';
import openInNewPath from '@material-symbols/svg-400/rounded/open_in_new.svg?path';
import gamepadPath from '@material-symbols/svg-400/rounded/sports_esports-fill.svg?path';
import tunePath from '@material-symbols/svg-400/rounded/tune.svg?path';
import downloadPath from '@material-symbols/svg-400/rounded/download.svg?path';
import iosSharePath from '@material-symbols/svg-400/rounded/ios_share.svg?path';
import lightbulbPath from '@material-symbols/svg-400/rounded/lightbulb-fill.svg?path';

/**
 * Maps the names used in the interface to the path data drawn for them. The names are the app's
 * own and need not match the file: coin is drawn from paid, hanger from checkroom and globe from
 * language. A new icon needs both an import above and an entry here; the type and the list of
 * names below then follow by themselves.
 */
const paths = {
  trophy: trophyPath,
  coin: coinPath,
  route: routePath,
  pause: pausePath,
  pauseCircle: pauseCirclePath,
  arrowLeft: arrowLeftPath,
  arrowRight: arrowRightPath,
  arrowUp: arrowUpPath,
  arrowDown: arrowDownPath,
  shield: shieldPath,
  fire: firePath,
  stars: starsPath,
  musicNote: musicNotePath,
  musicOff: musicOffPath,
  volumeUp: volumeUpPath,
  volumeOff: volumeOffPath,
  bolt: boltPath,
  play: playPath,
  close: closePath,
  calendar: calendarPath,
  gift: giftPath,
  hanger: hangerPath,
  medal: medalPath,
  verified: verifiedPath,
  lockOutline: lockOutlinePath,
  runner: runnerPath,
  supportAgent: supportAgentPath,
  chat: chatPath,
  call: callPath,
  mail: mailPath,
  globe: globePath,
  apps: appsPath,
  openInNew: openInNewPath,
  gamepad: gamepadPath,
  tune: tunePath,
  download: downloadPath,
  iosShare: iosSharePath,
  lightbulb: lightbulbPath,
} as const;

/**
 * Taken from the table's keys, so a misspelt or removed icon fails type checking where it is used,
 * and a lookup by this type finds an entry.
 */
export type IconName = keyof typeof paths;

/**
 * Object.keys is typed as returning plain strings, hence the cast. It holds because the table is a
 * constant literal with no further keys. The order is that of the entries, from trophy to
 * lightbulb.
 */
export const iconNames = Object.keys(paths) as IconName[];

/**
 * Name and size are required; the other properties have a fallback when left out.
 */
export interface IconProps {
  name: IconName;
  /**
   * Used for both width and height. The drawing area is square too, so the shape is scaled evenly
   * and not stretched.
   */
  size: number;
  /** CSS colour; the icon follows the text colour when left out. */
  color?: string;
  /**
   * Added after zv-icon and not in place of it, so the shared icon styles still apply.
   */
  class?: string;
  /** Thickens line icons (the arrows) so they read at a glance over the moving scene. */
  bold?: boolean;
}

/** A decorative icon: buttons carry their own labels, so icons are hidden from screen readers. */
export function Icon({ name, size, color, class: className, bold }: IconProps): JSX.Element {
  // Material Symbols are drawn upwards from a baseline at zero, with y running from -960 to 0. The
  // view box has to start at -960, or the shape would fall outside it. Its 960 units are spread
  // over the size: at 24 pixels, one pixel is 40 units. The bold stroke of 44 units is then 1.1
  // pixels wide, half of it outside the outline, and it grows with the icon. The data-icon
  // attribute tells which icon was drawn, which the path data does not show.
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
