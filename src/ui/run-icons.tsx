// The icons of the run's layers and today's road: they travel in those chunks, not in the first load.
import type { JSX } from 'preact';
import { iconPaths } from './overlays/icon-paths';
import { SymbolIcon, type IconName, type SymbolProps } from './overlays/icons';
import { runIconPaths } from './overlays/run-icon-paths';

export type RunIconName = keyof typeof runIconPaths;

export function RunIcon({ name, ...props }: SymbolProps & { name: RunIconName }): JSX.Element {
  return <SymbolIcon name={name} d={runIconPaths[name]} {...props} />;
}

/** An icon of the first load's or of the run's. */
export type AnyIconName = IconName | RunIconName;

const anyPaths: Record<AnyIconName, string> = { ...iconPaths, ...runIconPaths };

export function AnyIcon({ name, ...props }: SymbolProps & { name: AnyIconName }): JSX.Element {
  return <SymbolIcon name={name} d={anyPaths[name]} {...props} />;
}
