export type Position = { lat: number; lng: number };

/** The device's own position, asked for once at a time. */
export type DeviceLocation = {
  /** Whether the app may read the position, asking the user once when it has not been decided. */
  ensurePermission(): Promise<boolean>;
  /** One fresh position with high accuracy; rejects on failure or after `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<Position>;
};
