import { Notifier } from '@/core/notifier';

/** The call shows as a bar at the top, so the pages can be used while it goes on. Back to the full
 *  panel whenever a call ends, so the next call always rings in full. Lives with start-up's code
 *  rather than the engine's: the pages make room for the bar before the engine is loaded. */
export const callMinimised = new Notifier(false);

/** The bar's height below the status bar. */
export const CALL_BAR_HEIGHT = 48;
