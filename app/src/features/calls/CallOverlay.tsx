import { lazy, Suspense, useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Notifier, useNotifier } from '@/core/notifier';
import { Session } from '@/core/session';
import { CALL_BAR_HEIGHT, callMinimised } from './callBar';

// The call engine and its panel come with the signed-in app: a signed-out start downloads neither.
const CallAudioHost = lazy(() => import('@/features/shell/signedIn').then((m) => ({ default: m.CallAudioHost })));
const CallPanelHost = lazy(() => import('@/features/shell/signedIn').then((m) => ({ default: m.CallPanelHost })));

/** Once someone has signed in the call stays, since a call goes on after signing out. */
const signedInOnce = new Notifier(false);

/**
 * Wraps every page of the navigator: plays the call's sound, which must not stop as the panel
 * moves between layers, and makes room at the top for the call's bar while it is small.
 */
export function CallOverlay({ children }: { children?: ReactNode }) {
  const user = useNotifier(Session.user);
  const shown = useNotifier(signedInOnce);
  useEffect(() => {
    if (user !== null) signedInOnce.value = true;
  }, [user]);
  const small = useNotifier(callMinimised);
  const insets = useSafeAreaInsets();
  // The bar covers the status bar's strip, so the pages below it need none of their own.
  const pageInsets = useMemo(() => (small ? { ...insets, top: 0 } : insets), [small, insets]);
  return (
    <View style={styles.fill}>
      {small ? <View style={{ height: insets.top + CALL_BAR_HEIGHT }} /> : null}
      <SafeAreaInsetsContext.Provider value={pageInsets}>{children ?? <View />}</SafeAreaInsetsContext.Provider>
      {shown ? (
        <Suspense fallback={null}>
          <CallAudioHost />
        </Suspense>
      ) : null}
    </View>
  );
}

/** The current call's panel or bar, drawn in the layer on top (`ui/Layers`), over every sheet and dialog. */
export function CallPanelLayer() {
  const shown = useNotifier(signedInOnce);
  return shown ? (
    <Suspense fallback={null}>
      <CallPanelHost />
    </Suspense>
  ) : null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
