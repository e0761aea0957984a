import type { ComponentType } from 'react';

import { ReloadSlot, ShellContext, type Shell, type TabIndex } from '@/features/shell/ShellContext';
import { renderStack } from './renderStack';

type Pages = Parameters<typeof renderStack>[1];

/**
 * One tab screen inside the shell's context, on the app's navigator with the pages it opens:
 * without the other tabs and their loads. The shell's tab switch is recorded, and its orders
 * reload is the slot the real shell runs when the Orders tab is chosen.
 */
export async function renderInShell(Tab: ComponentType, pages: Pages = {}) {
  const ordersReload = new ReloadSlot();
  const go = jest.fn((index: TabIndex) => {
    if (index === 3) ordersReload.run();
  });
  const shell: Shell = { go, ordersReload };
  function Root() {
    return (
      <ShellContext.Provider value={shell}>
        <Tab />
      </ShellContext.Provider>
    );
  }
  const screen = await renderStack(Root, pages);
  return { screen, shell };
}
