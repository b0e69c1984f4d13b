// Rounded Material Symbols used by the overlays, kept as path data (see icon-paths.ts).
import type { JSX } from 'preact';
import { iconPaths as paths } from './icon-paths';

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
