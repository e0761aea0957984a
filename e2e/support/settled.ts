import type { Page } from '@playwright/test';

/** Frames in a row over which the page must look the same before it counts as still. */
const STILL_FRAMES = 3;

type Watch = { timeoutMs: number; stillFrames: number };

/**
 * Waits until the screen on top stands still the way a person would see it: nothing on it says it is
 * loading, no finite CSS animation or transition runs, the fonts are in, and every element keeps its
 * place, size and opacity over a few animation frames in a row.
 *
 * React Native's `Animated` runs from script on the web and writes each frame's values into the
 * elements' styles, which no animation list knows about: hence the look from frame to frame.
 * Transforms are not compared. The home screen's adverts drift and their emoji bobs for as long as
 * they are shown, so a page with them never holds a transform still; the entrances that matter to
 * what a check reads (text fading in, a dialog or a message appearing) move opacity as well, and
 * layout boxes (`offset*`) ignore transforms.
 */
export async function settled(page: Page, timeoutMs = 15_000): Promise<void> {
  const unsettled = await page.evaluate(watchUntilStill, { timeoutMs, stillFrames: STILL_FRAMES });
  if (unsettled !== null) throw new Error(`the screen did not settle within ${timeoutMs} ms: ${unsettled}`);
}

/** Runs in the page: null once still, else what was still going on when time ran out. */
async function watchUntilStill({ timeoutMs, stillFrames }: Watch): Promise<string | null> {
  // Kept-alive tabs and pages under a dialog are hidden from the user, and so from this look.
  const behind = (element: Element) => element.closest('[aria-hidden="true"], [inert]') !== null;
  const name = (element: Element) =>
    `<${element.tagName.toLowerCase()}${element.getAttribute('role') ? ` role=${element.getAttribute('role')}` : ''}${
      element.getAttribute('aria-label') ? ` "${element.getAttribute('aria-label')}"` : ''
    }>`;

  const seen = (element: Element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const loading = (): string | null => {
    for (const indicator of document.querySelectorAll('[aria-busy="true"], [role="progressbar"]')) {
      if (behind(indicator) || !seen(indicator)) continue;
      // A stopped indicator may stay in the page with nothing of it drawn: a line bar fades its
      // track out, a spinner hides itself.
      const drawn = indicator.children.length === 0 || [...indicator.querySelectorAll('*')].some(seen);
      if (indicator.getAttribute('aria-busy') === 'true' || drawn) return `loading: ${name(indicator)}`;
    }
    return document.fonts.status === 'loading' ? 'loading fonts' : null;
  };

  const animating = (): string | null => {
    for (const animation of document.getAnimations()) {
      if (animation.playState !== 'running') continue;
      // An endless one (a spinner) is a loading sign, looked at above, not an entrance.
      if (animation.effect?.getComputedTiming().endTime === Infinity) continue;
      const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
      if (target !== null && behind(target)) continue;
      return `animating: ${target === null ? 'the document' : name(target)}`;
    }
    return null;
  };

  const look = (): string[] => {
    const seen: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT, {
      acceptNode: (node) =>
        (node as Element).getAttribute('aria-hidden') === 'true' || (node as Element).hasAttribute('inert')
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_ACCEPT,
    });
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (!(node instanceof HTMLElement)) continue;
      const { opacity } = getComputedStyle(node);
      seen.push(`${node.offsetLeft},${node.offsetTop},${node.offsetWidth},${node.offsetHeight},${opacity}`);
    }
    return seen;
  };

  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const deadline = performance.now() + timeoutMs;
  let previous: string[] | null = null;
  let still = 0;
  let why = 'never looked';
  while (performance.now() < deadline) {
    await frame();
    const current = look();
    const busy = loading() ?? animating();
    if (busy !== null) {
      why = busy;
      still = 0;
    } else if (previous === null || previous.length !== current.length) {
      why = 'elements came or went';
      still = 0;
    } else {
      const moved = current.filter((entry, at) => entry !== previous?.[at]).length;
      why = `${moved} elements moved or faded`;
      still = moved === 0 ? still + 1 : 0;
      if (still >= stillFrames) return null;
    }
    previous = current;
  }
  return why;
}
