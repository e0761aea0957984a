import { createContext } from 'react';

/**
 * False inside a kept-alive tab that has not been shown yet. The web's tabs lie on top of each
 * other, so the browser takes every picture of a hidden tab for one on screen and fetches it with
 * those the user sees; such pictures wait until their tab is first shown.
 */
export const SceneSeen = createContext(true);
