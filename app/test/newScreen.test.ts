// `npm run new-screen` against copies of the app's own navigation, signed-in chunk and start-up,
// so a change to their layout that loses the generator's anchors fails here.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const APP = path.resolve(__dirname, '..');
const SCRIPT = path.join(APP, 'scripts/new-screen.mjs');
const ENTRIES = ['src/core/navigation.ts', 'src/features/shell/signedIn.ts', 'src/main.tsx'];

let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'new-screen-'));
  for (const file of ENTRIES) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.copyFileSync(path.join(APP, file), path.join(root, file));
  }
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

function run(...args: string[]) {
  const result = spawnSync(process.execPath, [SCRIPT, ...args, '--root', root], { encoding: 'utf8' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
const original = (file: string) => fs.readFileSync(path.join(APP, file), 'utf8');

/** Every file under the folder, relative to it. */
function tree(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

/** The lines a file gained, each with the line before it; fails unless nothing else changed. */
function added(file: string): { line: string; after: string }[] {
  const before = original(file).split('\n');
  const now = read(file).split('\n');
  const gained: { line: string; after: string }[] = [];
  let b = 0;
  for (let n = 0; n < now.length; n++) {
    if (b < before.length && now[n] === before[b]) b++;
    else gained.push({ line: now[n], after: now[n - 1] });
  }
  expect(b).toBe(before.length);
  return gained;
}

describe('new-screen', () => {
  it('writes the screen, its test and the three entries at their anchors', () => {
    const result = run('BankAccounts', '--area', 'payouts', '--path', '/reseller/bank-accounts');
    expect(result).toMatchObject({ status: 0, stderr: '' });
    expect(result.stdout).toContain('src/features/payouts/BankAccountsScreen.tsx');
    expect(tree(path.join(root, 'src/features/payouts'))).toEqual(['BankAccountsScreen.test.tsx', 'BankAccountsScreen.tsx']);

    const screen = read('src/features/payouts/BankAccountsScreen.tsx');
    expect(screen).toContain('export function BankAccountsScreen()');
    expect(screen).toContain("import { useLoad } from '@/ui/useLoad';");
    expect(screen).toContain('useLoad(fetchBankAccounts)');
    expect(screen).toContain("Api.get('/reseller/bank-accounts')");
    expect(screen).toContain('<ScreenFrame title="Bank accounts" loading={loading} error={data === null ? error : null} onRetry={() => void load()}>');
    expect(screen).toContain('<EmptyView');

    const test = read('src/features/payouts/BankAccountsScreen.test.tsx');
    expect(test).toContain("const PATH = 'GET /reseller/bank-accounts';");
    expect(test).toContain("from '../../../test/fakeService';");
    expect(test).toContain("push('BankAccounts')");

    const routes = original('src/core/navigation.ts').split('\n');
    const lastRoute = routes[routes.indexOf('};', routes.indexOf('export type Routes = {')) - 1];
    expect(added('src/core/navigation.ts')).toEqual([{ line: '  BankAccounts: undefined;', after: lastRoute }]);

    const exports = original('src/features/shell/signedIn.ts').trimEnd().split('\n');
    expect(added('src/features/shell/signedIn.ts')).toEqual([
      {
        line: "export const BankAccountsScreen = onFirstDraw(() => (require('@/features/payouts/BankAccountsScreen') as typeof import('@/features/payouts/BankAccountsScreen')).BankAccountsScreen);",
        after: exports.at(-1),
      },
    ]);

    const main = original('src/main.tsx').split('\n');
    const last = (pattern: RegExp) => main.filter((line) => pattern.test(line)).at(-1);
    expect(added('src/main.tsx')).toEqual([
      { line: "const BankAccountsScreen = fromSignedIn('BankAccountsScreen');", after: last(/= fromSignedIn\(/) },
      { line: '  BankAccounts: withSuspense(BankAccountsScreen),', after: last(/^ {2}\w+: withSuspense\(\w+\),$/) },
      {
        line: `${/^\s*/.exec(last(/<Stack\.Screen /) ?? '')?.[0]}<Stack.Screen name="BankAccounts" component={screens.BankAccounts} />`,
        after: last(/<Stack\.Screen /),
      },
    ]);
  });

  it.each([
    ['Rewards', [], 'src/features/rewards', '../../../test/renderApp'],
    ['Rewards', ['--area', 'sharing/rewards'], 'src/features/sharing/rewards', '../../../../test/renderApp'],
  ])('without a path, %s %j gets a load that throws until it is written', (name, args, folder, helpers) => {
    expect(run(name, ...args).status).toBe(0);
    const screen = read(`${folder}/RewardsScreen.tsx`);
    expect(screen).toContain(`throw new Error('fetchRewards in ${folder}/RewardsScreen.tsx is not written yet.');`);
    expect(screen).not.toContain('Api.get');
    const test = read(`${folder}/RewardsScreen.test.tsx`);
    expect(test).toContain(`from '${helpers}';`);
    expect(test).toContain("it.todo('shows a spinner until the answer, then what it lists');");
    const module = `@/${folder.slice(4)}/RewardsScreen`;
    expect(read('src/features/shell/signedIn.ts')).toContain(
      `export const RewardsScreen = onFirstDraw(() => (require('${module}') as typeof import('${module}')).RewardsScreen);`,
    );
  });

  const dropLines = (file: string, pattern: RegExp) => () =>
    fs.writeFileSync(path.join(root, file), read(file).split('\n').filter((line) => !pattern.test(line)).join('\n'));
  const existing = (file: string) => () => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), '// already here\n');
  };

  it.each<[string, string[], (() => void) | null, string]>([
    ['no name', [], null, 'Give the screen a name'],
    ['a lower-case name', ['rewards'], null, 'is not a PascalCase name'],
    ['a name with a dash', ['Bank-Accounts'], null, 'is not a PascalCase name'],
    ['a name ending in Screen', ['RewardsScreen'], null, 'without "Screen"'],
    ['two names', ['Rewards', 'Points'], null, 'one name too many'],
    ['an unknown option', ['Rewards', '--folder', 'x'], null, 'Unknown option --folder'],
    ['an area that is no folder name', ['Rewards', '--area', '../shell'], null, 'is not an area folder'],
    ['a path with a quote', ['Rewards', '--path', "/reseller/it's"], null, 'is not a service path'],
    ['a path without its slash', ['Rewards', '--path', 'reseller/rewards'], null, 'is not a service path'],
    ['a route that is there', ['Team'], null, 'The route Team is already in src/core/navigation.ts.'],
    ['a screen file that is there', ['Rewards'], existing('src/features/rewards/RewardsScreen.tsx'), 'already exists'],
    ['a test file that is there', ['Rewards'], existing('src/features/rewards/RewardsScreen.test.tsx'), 'already exists'],
    ['a name start-up already uses', ['Auth'], null, 'AuthScreen is already in src/main.tsx.'],
    ['no Routes type', ['Rewards'], dropLines('src/core/navigation.ts', /^export type Routes/), 'Cannot find the Routes type'],
    ['no pages', ['Rewards'], dropLines('src/features/shell/signedIn.ts', /^export /), 'Cannot find the pages run when first drawn'],
    ['no lazy screens', ['Rewards'], dropLines('src/main.tsx', /= fromSignedIn\(/), 'Cannot find the screens loaded with fromSignedIn'],
    ['no screens table', ['Rewards'], dropLines('src/main.tsx', /^const screens = \{/), 'Cannot find the screens table'],
    ['no stack', ['Rewards'], dropLines('src/main.tsx', /<Stack\.Screen /), 'Cannot find the stack of screens'],
  ])('refuses %s with one line, changing nothing', (_, args, setUp, message) => {
    setUp?.();
    const before = Object.fromEntries(tree(root).map((file) => [file, read(file)]));
    const result = run(...args);
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain(message);
    expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(Object.fromEntries(tree(root).map((file) => [file, read(file)]))).toEqual(before);
  });

  it('refuses the same screen a second time', () => {
    expect(run('Rewards').status).toBe(0);
    const second = run('Rewards');
    expect(second.status).toBe(1);
    expect(second.stderr).toContain('src/features/rewards/RewardsScreen.tsx already exists.');
  });
});
