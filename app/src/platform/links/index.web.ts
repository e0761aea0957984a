import type { Links } from './types';

export const links = {
  async open(url): Promise<boolean> {
    // tel: and app links must replace nothing; web pages open beside the app.
    if (/^https?:/i.test(url)) {
      // With noopener the browser returns no handle, so there is nothing to check.
      globalThis.open?.(url, '_blank', 'noopener');
      return true;
    }
    globalThis.location.href = url;
    return true;
  },
} satisfies Links;
