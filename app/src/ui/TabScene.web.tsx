import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SceneSeen } from './sceneSeen';

type Props = { shown: boolean; children: ReactNode };

/**
 * A kept-alive tab's content. While another tab is shown it stays in the page (its state and
 * scroll survive) but is inert: no keyboard focus, no clicks, and out of the accessibility tree.
 * It is not painted either: the navigator only stacks the shown tab above the others, and a
 * hidden tab drawn underneath would cost every frame of the shown one (a feed scroll repaints and
 * recomposites the whole stack). Unlike removing it from the layout, hiding it keeps its scroll
 * positions and sizes, so it comes back exactly as it was left. Its pictures wait until it is first
 * shown (see SceneSeen).
 */
export function TabScene({ shown, children }: Props) {
  const box = useRef<View>(null);
  const [seen, setSeen] = useState(shown);
  if (shown && !seen) setSeen(true);
  useEffect(() => {
    // The toolkit's View has no inert prop; the attribute is set on its element.
    const element = box.current as unknown as HTMLElement | null;
    if (!element) return;
    if (shown) element.removeAttribute('inert');
    else element.setAttribute('inert', '');
  }, [shown]);
  return (
    <View ref={box} style={[styles.scene, shown ? null : styles.hidden]} aria-hidden={!shown}>
      <SceneSeen.Provider value={seen}>{children}</SceneSeen.Provider>
    </View>
  );
}

// The web's own visibility, which the toolkit's style type does not list.
const styles = StyleSheet.create({ scene: { flex: 1 }, hidden: { visibility: 'hidden' } as object });
