// Types of the icon path script, for its tests.
/** The overlays' name for each icon, and its file under the package's rounded/ folder. */
export declare const SYMBOLS: Readonly<Record<string, string>>;
/** The one path of a symbol file; throws unless the file is one path in a 960-unit box. */
export declare function onePath(svg: string, file: string): string;
/** The generated module's source, formatted. */
export declare function iconModule(version: string, paths: Readonly<Record<string, string>>): Promise<string>;
