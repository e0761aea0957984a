import { useIsFocused } from '@react-navigation/native';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { Notifier } from '@/core/notifier';

/** How long a tab waits for an idle moment before it is built anyway. */
const IDLE_TIMEOUT_MS = 2000;

type Idle = (callback: () => void) => () => void;

/** The platform's idle callback where there is one (browsers, React Native), else the next task. */
const whenIdle: Idle = (callback) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(callback, 1);
  return () => clearTimeout(handle);
};

/** Whether the shown shell has built all its tabs; tests wait for it before they count requests. */
export const tabsBuilt = new Notifier(false);

/** How many of the shell's tabs, counted in their order, may be built although not shown. */
const WarmedContext = createContext(Number.POSITIVE_INFINITY);

/**
 * Signing in shows one tab; building all five at once would keep the phone busy for about a
 * second before the first one appears, and start every tab's loads. So after the shown tab has
 * drawn, the others are built one per idle moment, in their order, and then stay alive.
 */
export function TabWarmUp({ count, children }: { count: number; children: ReactNode }) {
  const [warmed, setWarmed] = useState(0);
  useEffect(() => {
    tabsBuilt.value = warmed >= count;
    if (warmed >= count) return;
    let cancelIdle: (() => void) | null = null;
    // The first turn waits for a frame, so the shown tab is on screen before any other is built.
    const frame = requestAnimationFrame(() => {
      cancelIdle = whenIdle(() => setWarmed((n) => n + 1));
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
