import { act, render, screen } from '@testing-library/react-native';

import { V2EApp } from '@/main';
// Loaded with the test file rather than lazily in the middle of a test: the signed-in app is a
// large graph, and requiring it the first time can outlast a query's wait.
import '@/features/shell/signedIn';
import { tabsBuilt } from '@/features/shell/TabWarmUp';
import { settle } from './renderScreen';
export { resetProcess, signIn } from './process';

/** The whole app, with its one navigator and snack-bar host, as start-up shows it. */
export async function renderApp() {
  const screen = render(<V2EApp />);
  // Let lazy screens resolve and the first layout settle.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return screen;
}

/** Each switch of the tab bar, the first one (to the first tab a worker may open) too, ends on a
 *  timer of its own (32 ms) after the switch's animation: lets both run out inside act. */
export const tabSwitched = () => settle(100);

/** The tab bar's first switch runs out inside act, as does the building of the tabs not shown,
 *  one per idle moment. */
export async function settleShell() {
  await tabSwitched();
  for (let waited = 0; !tabsBuilt.value && waited < 3000; waited += 20) await settle(20);
}

/** Waits until the signed-in shell shows (its tab names are there, hidden or not), then settles it. */
export async function shellShown(tab = 'Account') {
  const tabs = await screen.findAllByText(tab, { includeHiddenElements: true }, { timeout: 3000 });
  await settleShell();
  return tabs;
}
