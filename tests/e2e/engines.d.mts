// Types of engines.mjs for the type-checked scripts that use it.
export declare const ENGINES: readonly ('chromium' | 'firefox' | 'webkit')[];
/** The engine's programs as environment variables; throws with an install hint when one is missing. */
export declare function findEngine(engine: string, env?: NodeJS.ProcessEnv): Record<string, string>;
