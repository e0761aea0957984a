import { useIsFocused } from '@react-navigation/native';
import type { ComponentType } from 'react';

import type { TrKey } from '@/core/lang';
import type { AccountArgs } from '@/core/navigation';

import { ResellerAccountScreen } from '@/features/account/ResellerAccountScreen';
import { BasketScreen } from '@/features/basket/BasketScreen';
import { FeedScreen } from '@/features/catalog/feed/FeedScreen';
import { HomeScreen } from '@/features/catalog/home/HomeScreen';
import { ResellerOrdersScreen } from '@/features/orders/list/ResellerOrdersScreen';
import type { IconName } from '@/ui/icons';
import { TabScene } from '@/ui/TabScene';
import { AccessGate } from './AccessGate';
import { ORDERS_TAB, useShell } from './ShellContext';

export type ShellTabs = {
  Home: undefined;
  Products: undefined;
  Basket: undefined;
  Orders: undefined;
  Account: AccountArgs | undefined;
};

export type TabName = keyof ShellTabs;

type Tab = {
  name: TabName;
  /** The tab's name, looked up when drawn so it follows the language. */
  label: TrKey;
  icon: IconName;
  selectedIcon: IconName;
  /** The worker permissions that open it; empty: the owner's alone. */
  gate: readonly string[];
  screen: ComponentType;
};

function gated(gate: readonly string[], Screen: ComponentType): ComponentType {
  return function GatedTab() {
    const shown = useIsFocused();
    return (
      <TabScene shown={shown}>
        <AccessGate permissions={gate}>
          <Screen />
        </AccessGate>
      </TabScene>
    );
  };
}

/** After an order is placed the shell shows the Orders tab, which reloads its list. */
function BasketTab() {
  const { go } = useShell();
  return <BasketScreen onOrderPlaced={() => go(ORDERS_TAB)} />;
}

function ProductsTab() {
  return <FeedScreen />;
}

const SHOP = ['shop'] as const;
const ORDERS = ['orders'] as const;
const OWNER_ONLY = [] as const;

const AREAS: readonly Tab[] = [
  { name: 'Home', label: 'nav_home', icon: 'home-outline', selectedIcon: 'home', gate: SHOP, screen: HomeScreen },
  {
    name: 'Products',
    label: 'nav_products',
    icon: 'storefront-outline',
    selectedIcon: 'storefront',
    gate: SHOP,
    screen: ProductsTab,
  },
  {
    name: 'Basket',
    label: 'shell_tab_basket',
    icon: 'basket-outline',
    selectedIcon: 'basket',
    gate: SHOP,
    screen: BasketTab,
  },
  {
    name: 'Orders',
    label: 'nav_orders',
    icon: 'receipt-text-outline',
    selectedIcon: 'receipt-text',
    gate: ORDERS,
    screen: ResellerOrdersScreen,
  },
  {
    name: 'Account',
    label: 'nav_account',
    icon: 'account-outline',
    selectedIcon: 'account',
    gate: OWNER_ONLY,
    screen: ResellerAccountScreen,
  },
];

/**
 * The tab the shell opens on: the first one the user may use, so a worker allowed only "orders"
 * does not land on a locked Home. The owner, and a worker allowed nothing, start at Home.
 */
export function landingTab(permissions: readonly string[] | null): TabName {
  if (permissions === null) return AREAS[0].name;
  const open = AREAS.find((tab) => tab.gate.some((permission) => permissions.includes(permission)));
  return (open ?? AREAS[0]).name;
}

/** The shell's tabs in their order, each behind its gate. */
export const TABS: readonly Tab[] = AREAS.map((tab) => ({ ...tab, screen: gated(tab.gate, tab.screen) }));
