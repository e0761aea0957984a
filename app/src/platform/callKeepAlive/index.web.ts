import type { CallKeepAlive } from './types';

// A browser keeps a page's call running in a hidden tab by itself; there is nothing to start.
export const callKeepAlive: CallKeepAlive = {
  async start() {},
  async stop() {},
} satisfies CallKeepAlive;
