import { act, render } from '@testing-library/react-native';

import { V2EApp } from '../src/main';
// Loaded with the test file rather than lazily in the middle of a test: the signed-in app is a
// large graph, and requiring it the first time can outlast a query's wait.
import '../src/features/shell/signedIn';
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
