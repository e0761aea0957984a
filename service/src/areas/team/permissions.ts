/**
 * The areas a worker can be let into, in the order the team screen lists them. The keys are the
 * ones the route guards check (`resellerWith`); "profit" opens no route of its own but the profit
 * figures inside the orders a worker may follow (`mayUse`).
 */
export const PERMISSIONS = [
  { key: 'shop', label: 'Shop: products, basket and placing orders' },
  { key: 'orders', label: 'Orders: following orders and their customers' },
  { key: 'profit', label: "Profit: the shop's profit on each order and its earnings" },
] as const;
export type PermissionKey = (typeof PERMISSIONS)[number]['key'];

/** Roles an owner can pick instead of ticking permissions one by one. */
export const PRESETS: readonly { name: string; permissions: readonly PermissionKey[] }[] = [
  { name: 'Sales', permissions: ['shop'] },
  { name: 'Packing', permissions: ['orders'] },
  { name: 'Manager', permissions: ['shop', 'orders', 'profit'] },
];

export const isPermissionKey = (key: string): key is PermissionKey => PERMISSIONS.some((entry) => entry.key === key);
export const presetNamed = (name: string) => PRESETS.find((preset) => preset.name === name);
