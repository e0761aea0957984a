import type { ComponentType } from 'react';

import { EmptyView } from '../../ui/EmptyView';
import type { IconName } from '../../ui/icons';
import { AccessGate } from './AccessGate';
import { COMING_SOON, type ComingSoon } from './comingSoon';

export type ShellTabs = {
  Home: undefined;
  Products: undefined;
  Basket: undefined;
  Orders: undefined;
  Account: undefined;
};

export type TabName = keyof ShellTabs;

type Tab = {
  name: TabName;
  label: string;
  icon: IconName;
  selectedIcon: IconName;
  /** The worker permissions that open it; empty: the owner's alone. */
  gate: readonly string[];
  screen: ComponentType;
};

function gated(gate: readonly string[], Screen: ComponentType): ComponentType {
  return function GatedTab() {
    return (
      <AccessGate permissions={gate}>
        <Screen />
      </AccessGate>
    );
  };
}

function placeholder(area: ComingSoon): ComponentType {
  return function ComingSoonTab() {
    return <EmptyView icon={area.icon} title={area.title} subtitle={area.subtitle} />;
  };
}

const SHOP = ['shop'] as const;
const ORDERS = ['orders'] as const;
const OWNER_ONLY = [] as const;

const AREAS: readonly Tab[] = [
  { name: 'Home', label: 'Home', icon: 'home-outline', selectedIcon: 'home', gate: SHOP, screen: placeholder(COMING_SOON.home) },
  {
    name: 'Products',
    label: 'Products',
    icon: 'storefront-outline',
    selectedIcon: 'storefront',
    gate: SHOP,
    screen: placeholder(COMING_SOON.products),
  },
  {
    name: 'Basket',
    label: 'Basket',
    icon: 'basket-outline',
    selectedIcon: 'basket',
    gate: SHOP,
    screen: placeholder(COMING_SOON.basket),
  },
  {
    name: 'Orders',
    label: 'Orders',
    icon: 'receipt-text-outline',
    selectedIcon: 'receipt-text',
    gate: ORDERS,
    screen: placeholder(COMING_SOON.orders),
  },
  {
    name: 'Account',
    label: 'Account',
    icon: 'account-outline',
    selectedIcon: 'account',
    gate: OWNER_ONLY,
    screen: placeholder(COMING_SOON.account),
  },
];

/** The shell's tabs in their order, each behind its gate; an area that lands replaces its
 *  placeholder above. */
export const TABS: readonly Tab[] = AREAS.map((tab) => ({ ...tab, screen: gated(tab.gate, tab.screen) }));
