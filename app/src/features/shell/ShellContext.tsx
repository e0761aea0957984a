import { createContext, useContext, useEffect, useRef } from 'react';

/** 0 Home, 1 Products, 2 Basket, 3 Orders, 4 Account. */
export type TabIndex = 0 | 1 | 2 | 3 | 4;

export const ORDERS_TAB: TabIndex = 3;

/**
 * Where the live orders list leaves its reload, so the shell can ask for fresh orders without
 * holding the list itself. At most one list fills it; a list that goes away empties it.
 */
export class ReloadSlot {
  private current: (() => void) | null = null;

  /** Returns the function that empties the slot again, unless a newer list took it since. */
  register(reload: () => void): () => void {
    this.current = reload;
    return () => {
      if (this.current === reload) this.current = null;
    };
  }

  /** Does nothing while no list is registered. */
  run(): void {
    this.current?.();
  }
}

/** What the tabs may ask of the shell around them. */
export type Shell = {
  /** Shows a tab; the Orders tab reloads its list, even when it is already showing. */
  go(index: TabIndex): void;
  ordersReload: ReloadSlot;
};

export const ShellContext = createContext<Shell | null>(null);

export function useShell(): Shell {
  const shell = useContext(ShellContext);
  if (shell === null) throw new Error('useShell is for views inside the reseller shell');
  return shell;
}

/** The orders list's side of the slot: registered while it is mounted, newest reload used. */
export function useOrdersReload(reload: () => void): void {
  const { ordersReload } = useShell();
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => ordersReload.register(() => latest.current()), [ordersReload]);
}
