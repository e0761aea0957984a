import type { Links } from '@/platform/links/types';

const listeners = new Set<(url: string) => void>();

// Outside apps never open under test; each test file gets its own recorder through
//   jest.mock('<path to>/platform/links', () => jest.requireActual('<path to>/test/fakeLinks'));
// and reads it back with jest.mocked(links.open). It answers that an app opened the address.
// The app starts from no address unless a test says so with jest.mocked(links.launchUrl), and
// hears a deep link arriving through deliverUrl.
export const links = {
  open: jest.fn(async (_url: string): Promise<boolean> => true),
  launchUrl: jest.fn(async (): Promise<string | null> => null),
  onUrl: jest.fn((listener: (url: string) => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }),
  dropFromAddress: jest.fn((_param: string) => undefined),
} satisfies Links;

/** A link tapped while the app runs, heard by whoever listens now. */
export function deliverUrl(url: string): void {
  for (const listener of [...listeners]) listener(url);
}
