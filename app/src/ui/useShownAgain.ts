import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

/**
 * Runs `again` each time the screen this view sits in is shown after being away (a page pushed
 * over it closed, its tab chosen again), for data that may have changed meanwhile. Not when it
 * first opens: the screen's own opening load is under way then. Outside a navigator, nothing.
 */
export function useShownAgain(again: () => void): void {
  const navigation = useContext(NavigationContext);
  const newest = useRef(again);
  useEffect(() => {
    newest.current = again;
  });
  useEffect(() => {
    if (!navigation) return;
    // Away only once it has been hidden: the first focus of a screen opening is no return.
    let away = false;
    const offBlur = navigation.addListener('blur', () => {
      away = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!away) return;
      away = false;
      newest.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}
