import { createBottomTabNavigator, type BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useEffect, useMemo, useRef, useState } from 'react';

import { Session } from '@/core/session';
import { webApp } from '@/platform/webApp';
import { PushService } from '@/features/push/PushService';
import { watchUnreadCount } from './NotificationBell';
import { ORDERS_TAB, ReloadSlot, ShellContext, type Shell } from './ShellContext';
import { ShellTabBar } from './ShellTabBar';
import { TabWarmUp, WarmTab } from './TabWarmUp';
import { openNotification } from './notificationRoute';
import { landingTab, TABS, type ShellTabs } from './tabs';

const Tab = createBottomTabNavigator<ShellTabs>();

// Each tab's screen behind its turn to be built; made once, so the navigator sees stable components.
const WARM_SCREENS = TABS.map((tab, index) => {
  const Screen = tab.screen;
  return function WarmScreen() {
    return (
      <WarmTab index={index}>
        <Screen />
      </WarmTab>
    );
  };
});

/** The signed-in app: five tabs, the shown one built first, the others on idle, all kept alive side by side. */
export function ResellerHome() {
  const tabs = useRef<BottomTabNavigationProp<ShellTabs> | null>(null);
  // The shell is built afresh at every sign-in, so who signed in decides where it opens.
  const [landing] = useState(() => landingTab(Session.user.value?.permissions ?? null));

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
    const stopCounting = watchUnreadCount();
    // Opened from a home-screen shortcut of the installed web app: where it leads, once.
    const shortcut = webApp.launchShortcut();
    if (shortcut === 'orders') shell.go(ORDERS_TAB);
    else if (shortcut === 'messages') openNotification({ type: 'chat' });
    // Signed out, a tapped notification has nowhere to lead.
    return () => {
      PushService.setOpenedHandler(null);
      stopCounting();
    };
  }, [shell]);

  return (
    <ShellContext.Provider value={shell}>
      <TabWarmUp count={TABS.length}>
        <Tab.Navigator
          initialRouteName={landing}
          screenOptions={{ headerShown: false, lazy: false }}
          tabBar={(props) => {
            // The bar's navigation is the one handle on the tabs; the shell's switch uses it too.
            tabs.current = props.navigation as unknown as BottomTabNavigationProp<ShellTabs>;
            return <ShellTabBar {...props} onSelect={shell.go} />;
          }}
        >
          {TABS.map((tab, index) => (
            <Tab.Screen key={tab.name} name={tab.name} component={WARM_SCREENS[index]} />
          ))}
        </Tab.Navigator>
      </TabWarmUp>
    </ShellContext.Provider>
  );
}
