/**
 * Android notification channels. The service names them in every push and the app config names
 * the default one for pushes that name none, so the ids never change once released.
 */
export const CALL_CHANNEL = 'calls';
export const DEFAULT_CHANNEL = 'default';
