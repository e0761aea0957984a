import type { ReactNode } from 'react';

/** Sits above every page of the navigator, so a call can show over whatever screen is open. */
export function CallOverlay({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
