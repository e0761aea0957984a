// Build settings. Nothing here is read from files at run time: a build points at one service.
//
// EXPO_PUBLIC_API_ORIGIN is inlined by the bundler. Without it, a web build uses the origin of the
// page that served it (the stand-in service serves the web app, so the demo works on any port),
// and a phone build falls back to the local service for development.

const DEV_ORIGIN = 'http://127.0.0.1:8080';

function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  const origin = loc?.origin;
  return origin && origin !== 'null' && /^https?:/.test(origin) ? origin : undefined;
}

function isLocalHost(origin: string): boolean {
  return /^http:\/\/(localhost|127\.\d+\.\d+\.\d+|10\.0\.2\.2)(:\d+)?$/.test(origin);
}

export function resolveApiOrigin(fromBuild: string | undefined, page: string | undefined, dev: boolean): string {
  const origin = (fromBuild?.trim() || page || DEV_ORIGIN).replace(/\/+$/, '');
  // A release build talks to a real service over the internet: never in the clear.
  if (!dev && !page && !origin.startsWith('https://') && !isLocalHost(origin)) {
    throw new Error(`A release build needs an https service address, not ${origin}`);
  }
  return origin;
}

const apiOrigin = resolveApiOrigin(
  process.env.EXPO_PUBLIC_API_ORIGIN,
  pageOrigin(),
  typeof __DEV__ === 'undefined' ? true : __DEV__,
);

export const config = {
  appVersion: '1.36.0',
  role: 'reseller',
  displayName: 'TAVO Reseller',
  apiOrigin,
  apiBase: `${apiOrigin}/api/v2e/v1`,
  roadmapUrl: `${apiOrigin}/roadmap`,
} as const;
