import type { Links } from './types';

export const links = {
  async open(url): Promise<boolean> {
    // tel: and app links must replace nothing; web pages open beside the app.
    if (/^https?:/i.test(url)) {
      // Without "noopener" the browser hands back the window, or null when it blocked it; the new
      // page is then cut loose from this one by hand.
      const opened = globalThis.open?.(url, '_blank') ?? null;
      if (opened === null) return false;
      try {
        opened.opener = null;
      } catch {
        // A window that refuses the write is already cut loose.
      }
      return true;
    }
    globalThis.location.href = url;
    return true;
  },
} satisfies Links;
