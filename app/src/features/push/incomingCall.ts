/**
 * The call engine's one-time look for an incoming call, started by a push that announces one. The
 * engine comes with the signed-in app, which is loaded here if it is not yet; signed out, the
 * engine finds nothing to answer.
 */
export function checkIncomingCall(): void {
  import('@/features/shell/signedIn')
    .then(({ CallService }) => CallService.instance._checkIncoming())
    .catch(() => undefined);
}
