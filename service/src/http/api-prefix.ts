/** Where the app's API lives; the console, the web pages and the links to customers are elsewhere. */
export const API_PREFIX = '/api/v2e/v1';

export function isApiAddress(url: string): boolean {
  if (!url.startsWith(API_PREFIX)) return false;
  const next = url.charAt(API_PREFIX.length);
  return next === '' || next === '/' || next === '?';
}
