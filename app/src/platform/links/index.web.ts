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
  async launchUrl(): Promise<string | null> {
    return globalThis.location?.href ?? null;
  },
  onUrl(_listener: (url: string) => void): () => void {
    // A page already open is never handed another address: a link opens a new page.
    return () => undefined;
  },
  dropFromAddress(param: string): void {
    const location = globalThis.location;
    if (location === undefined) return;
    const url = new URL(location.href);
    if (!url.searchParams.has(param)) return;
    url.searchParams.delete(param);
    // Replaced, not pushed: "back" must not return to the address with the parameter.
    globalThis.history?.replaceState(globalThis.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  },
} satisfies Links;
