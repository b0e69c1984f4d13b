// The icons only the career dialog and the contact page draw: they travel in those pages' chunks,
// not in the first load.
import type { JSX } from 'preact';
import { SymbolIcon, type SymbolProps } from './overlays/icons';
import { pageIconPaths } from './overlays/page-icon-paths';

export type PageIconName = keyof typeof pageIconPaths;

export function PageIcon({ name, ...props }: SymbolProps & { name: PageIconName }): JSX.Element {
  return <SymbolIcon name={name} d={pageIconPaths[name]} {...props} />;
}
