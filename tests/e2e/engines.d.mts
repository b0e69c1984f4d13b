// Types of engines.mjs for the TypeScript browser tests.
export declare const ENGINES: readonly ['chromium', 'firefox', 'webkit'];
export declare function findEngine(engine: string, env?: NodeJS.ProcessEnv): Record<string, string>;
