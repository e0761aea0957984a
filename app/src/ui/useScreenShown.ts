import { NavigationContext } from '@react-navigation/native';
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

/**
 * Set by a scrolling list around a header it holds: true while the header is scrolled out of
 * sight, so that what it shows can stand still too.
 */
export const ScrolledAway = createContext(false);

/**
 * Whether the screen this view sits in is the one shown: false in a tab behind another or under a
 * pushed page, or scrolled out of sight in a list's header. Work that only something on screen
 * needs (autoplay, looping motion) waits on it.
 * Outside a navigator, as in a view's own tests, the view counts as shown.
 */
export function useScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const away = useContext(ScrolledAway);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
  return focused && !away;
}
