import type { ScriptFonts } from './types';

// Android and iOS carry Tamil and Sinhala fonts of their own (Noto on Android, the system's on
// iOS), and native text falls back to them by itself: nothing to bundle or load.
export const scriptFonts: ScriptFonts = {
  use() {},
};
