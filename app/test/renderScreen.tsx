import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Layers } from '@/ui/Layers';
import { MessengerHost } from '@/ui/MessengerHost';
import { AppTheme } from '@/ui/theme';

/** One view outside the navigator (a tab's screen), with the theme and, over every sheet and
 *  dialog, the snack-bar host (or the `overlays` given). */
export async function renderScreen(ui: ReactElement, overlays: ReactNode = <MessengerHost />) {
  const view = render(
    <SafeAreaProvider>
      <Layers theme={AppTheme.dark} overlays={overlays}>
        {ui}
      </Layers>
    </SafeAreaProvider>,
  );
  await settle();
  return view;
}

/** Lets pending answers, the re-renders they cause and timers of a few milliseconds run, inside act. */
export async function settle(ms = 0) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** A toolkit list draws its rows in batches, each 50 ms after its last drawing: lets `turns` such
 *  batches run out inside act. Each wait starts after the last, so a batch due within it has
 *  always run, however slow the machine. */
export async function listsDrawn(turns = 3) {
  for (let turn = 0; turn < turns; turn++) await settle(60);
}
