// Types of chromium.mjs for the TypeScript browser tests.
export declare function findChromium(env?: NodeJS.ProcessEnv): string;
export declare const runsAsRoot: boolean;
export declare const CHROMIUM_FLAGS: readonly string[];
/**
 * Each call hands out its own args array, copied from the frozen CHROMIUM_FLAGS, and turns
 * chromiumSandbox off only when runsAsRoot is true.
 */
export declare function chromiumLaunchOptions(executablePath: string): {
  executablePath: string;
  headless: true;
  chromiumSandbox: boolean;
  args: string[];
};
export declare function isExecutable(path: string): boolean;
