import { useIsFocused } from '@react-navigation/native';
import { createContext, startTransition, useContext, useEffect, useState, type ReactNode } from 'react';

import { Notifier } from '@/core/notifier';

/**
 * An idle moment worth building in: the browser expects no frame for this long. While the user
 * scrolls or the page loads, idle periods are a few milliseconds between frames and do not count.
 */
const IDLE_NEEDED_MS = 30;
/** Without idle callbacks: a timer that comes back this late says the page is busy. */
const PROBE_MS = 100;
const LATE_MS = 20;

type Idle = (callback: () => void) => () => void;

/**
 * Calls back in a real idle moment, however long that takes: never forced by a timeout, so a busy
 * page (loading, scrolling) is never made to wait for a tab nobody asked for. Where the platform
 * has no idle callback, a timer that fires on time stands for one.
 */
const whenIdle: Idle = (callback) => {
  let cancel = () => {};
  if (typeof requestIdleCallback === 'function') {
    const ask = () => {
      const handle = requestIdleCallback((deadline) => {
        if (deadline.didTimeout || deadline.timeRemaining() >= IDLE_NEEDED_MS) callback();
        else ask();
      });
      cancel = () => cancelIdleCallback(handle);
    };
    ask();
  } else {
    const ask = () => {
      const due = Date.now() + PROBE_MS;
      const handle = setTimeout(() => (Date.now() - due <= LATE_MS ? callback() : ask()), PROBE_MS);
      cancel = () => clearTimeout(handle);
    };
    ask();
  }
  return () => cancel();
};

/** Whether the shown shell has built all its tabs; tests wait for it before they count requests. */
export const tabsBuilt = new Notifier(false);

/** How many of the shell's tabs, counted in their order, may be built although not shown. */
const WarmedContext = createContext(Number.POSITIVE_INFINITY);

/**
 * Signing in shows one tab; building all five at once would keep the phone busy for about a
 * second before the first one appears, and start every tab's loads. So after the shown tab has
 * drawn, the others are built one per idle moment, in their order, and then stay alive. Each
 * build is a transition: React renders it in slices of a few milliseconds and gives way to input
 * and frames between them, so a scroll over the shown tab goes on while the next one is built.
 */
export function TabWarmUp({ count, children }: { count: number; children: ReactNode }) {
  const [warmed, setWarmed] = useState(0);
  useEffect(() => {
    tabsBuilt.value = warmed >= count;
    if (warmed >= count) return;
    let cancelIdle: (() => void) | null = null;
    // The first turn waits for a frame, so the shown tab is on screen before any other is built.
    const frame = requestAnimationFrame(() => {
      cancelIdle = whenIdle(() => startTransition(() => setWarmed((n) => n + 1)));
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle?.();
    };
  }, [warmed, count]);
  useEffect(
    () => () => {
      tabsBuilt.value = false;
    },
    [],
  );
  return <WarmedContext.Provider value={warmed}>{children}</WarmedContext.Provider>;
}

/** One tab's screen: built when it is first shown or its turn to warm up comes, and kept from then on. */
export function WarmTab({ index, children }: { index: number; children: ReactNode }) {
  const warmed = useContext(WarmedContext);
  const focused = useIsFocused();
  const due = focused || index < warmed;
  const [built, setBuilt] = useState(due);
  // Once built it stays, even when another tab is shown before this one's warm-up turn.
  if (due && !built) setBuilt(true);
  return built || due ? children : null;
}
