import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { navigationRef, settleClosedScreens, type RouteName, type Routes } from '@/core/navigation';
import { Layers } from '@/ui/Layers';
import { MessengerHost } from '@/ui/MessengerHost';
import { AppTheme } from '@/ui/theme';

const Stack = createNativeStackNavigator<Routes>();

type Pages = Partial<Record<Exclude<RouteName, 'Root'>, ComponentType<never>>>;

/**
 * One root view on the app's own navigator, with the pages it may push, the theme and the
 * snack-bar host over every sheet and dialog: for an area whose tab the shell does not show yet,
 * or that a test wants without the sign-in and the shell around it.
 */
export async function renderStack(Root: ComponentType, pages: Pages = {}) {
  const screen = render(
    <Layers theme={AppTheme.dark} overlays={<MessengerHost />}>
      <NavigationContainer ref={navigationRef} onStateChange={settleClosedScreens}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Root" component={Root} />
          {Object.entries(pages).map(([name, page]) => (
            <Stack.Screen key={name} name={name as RouteName} component={page as ComponentType} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Layers>,
  );
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return screen;
}
