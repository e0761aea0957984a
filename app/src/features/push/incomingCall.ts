/**
 * The call engine's one-time look for an incoming call, which a push announcing a call starts.
 * The engine registers it while it exists; until then a "call" push only refreshes the count.
 */
let check: (() => void) | null = null;

export function setIncomingCallCheck(next: (() => void) | null): void {
  check = next;
}

export function checkIncomingCall(): void {
  check?.();
}
