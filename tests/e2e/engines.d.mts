// Types of engines.mjs for the scripts that are type-checked.
export type Engine = 'chromium' | 'firefox' | 'webkit';
export declare const ENGINES: readonly Engine[];
export declare function findEngine(engine: string, env?: NodeJS.ProcessEnv): Record<string, string>;
