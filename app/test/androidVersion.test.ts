import { androidVersionCode } from '../scripts/androidVersion';
import appPackage from '../package.json';

describe('the Android versionCode', () => {
  it.each([
    ['1.36.0', 13600],
    ['1.36.1', 13601],
    ['1.37.0', 13700],
    ['2.0.0', 20000],
    ['0.0.1', 1],
    ['10.99.99', 109999],
  ])('of %p is %p', (version, code) => expect(androidVersionCode(version)).toBe(code));

  it('grows with every later version', () => {
    const versions = ['1.9.99', '1.10.0', '1.36.0', '1.36.9', '1.99.99', '2.0.0'];
    const codes = versions.map(androidVersionCode);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each(['1.36', '1.36.0-beta', 'v1.36.0', '1.100.0', '1.36.100', '0.0.0', ''])('refuses %p', (version) =>
    expect(() => androidVersionCode(version)).toThrow(),
  );

  it("takes the app's own version", () => expect(androidVersionCode(appPackage.version)).toBeGreaterThan(0));
});
