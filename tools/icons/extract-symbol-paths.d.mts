// Types of the icon path script, for its tests.
/** The overlays' name for each icon, and its file under the package's rounded/ folder. */
export declare const SYMBOLS: Readonly<Record<string, string>>;
/** The same for the icons only the career dialog and the contact page draw. */
export declare const PAGE_SYMBOLS: Readonly<Record<string, string>>;
/** The same for the icons of the run's layers and today's road. */
export declare const RUN_SYMBOLS: Readonly<Record<string, string>>;
export interface IconModule {
  readonly file: string;
  readonly name: string;
  readonly symbols: Readonly<Record<string, string>>;
}
/** The generated modules, the first-load one first, then the pages' and the run's. */
export declare const MODULES: readonly [IconModule, IconModule, IconModule];
/** The one path of a symbol file; throws unless the file is one path in a 960-unit box. */
export declare function onePath(svg: string, file: string): string;
/** The generated module's source, formatted. */
export declare function iconModule(
  version: string,
  paths: Readonly<Record<string, string>>,
  module?: IconModule,
): Promise<string>;
