import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = { shown: boolean; children: ReactNode };

/**
 * A kept-alive tab's content. While another tab is shown it stays in the page (its state and
 * scroll survive) but is inert: no keyboard focus, no clicks, and out of the accessibility tree.
 */
export function TabScene({ shown, children }: Props) {
  const box = useRef<View>(null);
  useEffect(() => {
    // The toolkit's View has no inert prop; the attribute is set on its element.
    const element = box.current as unknown as HTMLElement | null;
    if (!element) return;
    if (shown) element.removeAttribute('inert');
    else element.setAttribute('inert', '');
  }, [shown]);
  return (
    <View ref={box} style={styles.scene} aria-hidden={!shown}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
