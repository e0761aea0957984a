import { resolveApiOrigin } from './config';

describe('resolveApiOrigin', () => {
  it.each([
    ['the build setting, without a trailing slash', 'https://api.tavo.lk/', undefined, false, 'https://api.tavo.lk'],
    ['the page origin of a web build', undefined, 'http://127.0.0.1:9090', false, 'http://127.0.0.1:9090'],
    ['the local service in development', undefined, undefined, true, 'http://127.0.0.1:8080'],
    ['a LAN address in development', 'http://192.168.1.5:8080', undefined, true, 'http://192.168.1.5:8080'],
  ])('uses %s', (_name, fromBuild, page, dev, expected) => {
    expect(resolveApiOrigin(fromBuild, page, dev)).toBe(expected);
  });

  it('refuses a plain http service in a release build', () => {
    expect(() => resolveApiOrigin('http://api.tavo.lk', undefined, false)).toThrow(/https/);
  });
});
