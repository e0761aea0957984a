// What the journeys' web export adds to the page (app/src/platform/push/index.e2e.ts).
type PushMessage = { title?: string | null; body?: string | null; data?: Record<string, string> };

declare global {
  interface Window {
    __tavoPush?: { token: string; deliver(message: PushMessage): void; open(message: PushMessage): void };
    __tavoPushLaunch?: PushMessage;
  }
}

export type { PushMessage };
