// Rounded Material Symbols used by the overlays, kept as path data (see icon-paths.ts).
import type { JSX } from 'preact';
import { iconPaths as paths } from './icon-paths';

export type IconName = keyof typeof paths;

export const iconNames = Object.keys(paths) as IconName[];

export interface SymbolProps {
  size: number;
  /** CSS colour; the icon follows the text colour when left out. */
  color?: string;
  class?: string;
  /** Thickens line icons (the arrows) so they read at a glance over the moving scene. */
  bold?: boolean;
}

export interface IconProps extends SymbolProps {
  name: IconName;
}

/** One of the overlays' icons. */
export function Icon({ name, ...props }: IconProps): JSX.Element {
  return <SymbolIcon name={name} d={paths[name]} {...props} />;
}

/** A decorative icon: buttons carry their own labels, so icons are hidden from screen readers. */
export function SymbolIcon({
  name,
  d,
  size,
  color,
  class: className,
  bold,
}: SymbolProps & { name: string; d: string }): JSX.Element {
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
      {bold ? <path d={d} stroke="currentColor" stroke-width={44} stroke-linejoin="round" /> : <path d={d} />}
    </svg>
  );
}
