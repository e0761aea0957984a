import { createBottomTabNavigator, type BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useEffect, useMemo, useRef } from 'react';

import { PushService } from '../push/PushService';
import { openNotification } from './notificationRoute';
import { ORDERS_TAB, ReloadSlot, ShellContext, type Shell } from './ShellContext';
import { ShellTabBar } from './ShellTabBar';
import { TABS, type ShellTabs } from './tabs';

const Tab = createBottomTabNavigator<ShellTabs>();

/** The signed-in app: five tabs, all created at once and kept alive side by side. */
export function ResellerHome() {
  const tabs = useRef<BottomTabNavigationProp<ShellTabs> | null>(null);

  const shell = useMemo<Shell>(() => {
    const ordersReload = new ReloadSlot();
    return {
      ordersReload,
      go(index) {
        tabs.current?.navigate(TABS[index].name);
        if (index === ORDERS_TAB) ordersReload.run();
      },
    };
  }, []);

  useEffect(() => {
    PushService.setOpenedHandler(openNotification);
    void PushService.syncToken();
    // Signed out, a tapped notification has nowhere to lead.
    return () => PushService.setOpenedHandler(null);
  }, []);

  return (
    <ShellContext.Provider value={shell}>
      <Tab.Navigator
        screenOptions={{ headerShown: false, lazy: false }}
        tabBar={(props) => {
          // The bar's navigation is the one handle on the tabs; the shell's switch uses it too.
          tabs.current = props.navigation as unknown as BottomTabNavigationProp<ShellTabs>;
          return <ShellTabBar {...props} onSelect={shell.go} />;
        }}
      >
        {TABS.map((tab) => (
          <Tab.Screen key={tab.name} name={tab.name} component={tab.screen} />
        ))}
      </Tab.Navigator>
    </ShellContext.Provider>
  );
}
