import { lazy, Suspense, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { Session } from '@/core/session';

// The call engine and its panel come with the signed-in app: a signed-out start downloads neither.
const CallPanelHost = lazy(() => import('@/features/shell/signedIn').then((m) => ({ default: m.CallPanelHost })));

/**
 * Sits above every page of the navigator, so a call shows over whatever screen is open. Once
 * someone has signed in it stays, since a call goes on after signing out.
 */
export function CallOverlay({ children }: { children?: ReactNode }) {
  const user = useNotifier(Session.user);
  const [signedInOnce, setSignedInOnce] = useState(user !== null);
  if (user !== null && !signedInOnce) setSignedInOnce(true);
  return (
    <View style={styles.fill}>
      {children ?? <View />}
      {signedInOnce ? (
        <Suspense fallback={null}>
          <CallPanelHost />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
