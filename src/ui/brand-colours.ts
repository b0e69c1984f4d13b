// The app's navy: behind the scene, the page, the contact page, the browser's bars and the installed
// app's splash. The theme's stylesheet holds the same value as `--zv-page` (a test keeps them one).
export const NAVY = '#0d1d47';
