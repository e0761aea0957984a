/**
 * The areas a worker can be let into, in the order the team screen lists them. The keys are the
 * ones the route guards check (`resellerWith`).
 */
export const PERMISSIONS = [
  { key: 'shop', label: 'Shop: products, basket and placing orders' },
  { key: 'orders', label: 'Orders: following orders and their customers' },
] as const;
export type PermissionKey = (typeof PERMISSIONS)[number]['key'];

/** Roles an owner can pick instead of ticking permissions one by one. */
export const PRESETS: readonly { name: string; permissions: readonly PermissionKey[] }[] = [
  { name: 'Sales', permissions: ['shop'] },
  { name: 'Packing', permissions: ['orders'] },
  { name: 'Manager', permissions: ['shop', 'orders'] },
];

export const isPermissionKey = (key: string): key is PermissionKey => PERMISSIONS.some((entry) => entry.key === key);
export const presetNamed = (name: string) => PRESETS.find((preset) => preset.name === name);
