// The icons only the parts fetched after the first load draw (the run's layers, today's road, the
// career dialog, the contact page): they travel in those chunks, not in the first load.
import type { JSX } from 'preact';
import { iconPaths } from './overlays/icon-paths';
import { SymbolIcon, type IconName, type SymbolProps } from './overlays/icons';
import { pageIconPaths } from './overlays/page-icon-paths';

export type PageIconName = keyof typeof pageIconPaths;

export function PageIcon({ name, ...props }: SymbolProps & { name: PageIconName }): JSX.Element {
  return <SymbolIcon name={name} d={pageIconPaths[name]} {...props} />;
}

/** An icon of the first load's or of the later parts'. */
export type AnyIconName = IconName | PageIconName;

const anyPaths: Record<AnyIconName, string> = { ...iconPaths, ...pageIconPaths };

export function AnyIcon({ name, ...props }: SymbolProps & { name: AnyIconName }): JSX.Element {
  return <SymbolIcon name={name} d={anyPaths[name]} {...props} />;
}
