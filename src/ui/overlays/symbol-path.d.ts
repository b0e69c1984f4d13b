// A symbol file imported as its one path's data (see tools/symbol-paths.ts).
declare module '*.svg?path' {
  const path: string;
  export default path;
}
