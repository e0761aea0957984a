// A new signed-in screen: its file on ScreenFrame and useLoad, its test, and the entries that
// route it (the route's parameters, the signed-in chunk's export, the stack's registration).
//   npm run new-screen -w app -- Rewards [--area payouts] [--path /reseller/rewards] [--root <app folder>]
// Every entry is found before anything is written, so a refusal leaves every file as it was.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const NAVIGATION = 'src/core/navigation.ts';
const SIGNED_IN = 'src/features/shell/signedIn.ts';
const MAIN = 'src/main.tsx';

class Refusal extends Error {}

function parseArgs(argv) {
  const options = { name: null, area: null, path: null, root: null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const flag = /^--(area|path|root)(?:=(.*))?$/.exec(arg);
    if (flag) {
      const value = flag[2] ?? argv[++i];
      if (value === undefined || value === '') throw new Refusal(`--${flag[1]} needs a value.`);
      options[flag[1]] = value;
    } else if (arg.startsWith('-')) {
      throw new Refusal(`Unknown option ${arg}; the options are --area, --path and --root.`);
    } else if (options.name === null) {
      options.name = arg;
    } else {
      throw new Refusal(`One screen at a time: "${arg}" is one name too many.`);
    }
  }
  return options;
}

function check({ name, area, path: servicePath }) {
  if (name === null) throw new Refusal('Give the screen a name: npm run new-screen -- Rewards [--area payouts] [--path /reseller/rewards]');
  if (!/^[A-Z][a-z0-9]*(?:[A-Z][a-z0-9]*)*$/.test(name)) throw new Refusal(`"${name}" is not a PascalCase name (Rewards, BankAccounts).`);
  if (name.endsWith('Screen')) throw new Refusal(`Give the name without "Screen": ${name.slice(0, -'Screen'.length) || name} becomes ${name}.`);
  if (area !== null && !/^[a-z][a-zA-Z0-9]*(?:\/[a-z][a-zA-Z0-9]*)*$/.test(area)) {
    throw new Refusal(`"${area}" is not an area folder (payouts, sharing/referral).`);
  }
  if (servicePath !== null && !/^\/[a-z0-9][a-z0-9_\-/]*$/.test(servicePath)) {
    throw new Refusal(`"${servicePath}" is not a service path (/reseller/rewards).`);
  }
}

/** Rewards → rewards, BankAccounts → bankAccounts: the folder of a screen that starts an area. */
const folderOf = (name) => name[0].toLowerCase() + name.slice(1);

/** BankAccounts → "Bank accounts". */
const titleOf = (name) => name.replace(/(?<=[a-z0-9])(?=[A-Z])/g, ' ').replace(/ [A-Z]/g, (s) => s.toLowerCase());

function read(root, file) {
  const full = path.join(root, file);
  if (!fs.existsSync(full)) throw new Refusal(`${file} is not in ${root}.`);
  return fs.readFileSync(full, 'utf8');
}

/** The index of the last line matching `pattern`, or a refusal naming what was looked for. */
function lastLine(lines, pattern, file, what) {
  for (let i = lines.length - 1; i >= 0; i--) if (pattern.test(lines[i])) return i;
  throw new Refusal(`Cannot find ${what} in ${file}.`);
}

/** The index of the line closing the block opened by the line matching `opening`. */
function blockEnd(lines, opening, file, what) {
  const start = lines.findIndex((line) => opening.test(line));
  if (start < 0) throw new Refusal(`Cannot find ${what} in ${file}.`);
  const end = lines.findIndex((line, i) => i > start && /^\};\s*$/.test(line));
  if (end < 0) throw new Refusal(`Cannot find the end of ${what} in ${file}.`);
  return { start, end };
}

const insert = (lines, at, line) => [...lines.slice(0, at), line, ...lines.slice(at)];

function entries(root, name, module) {
  const screen = `${name}Screen`;
  const changed = {};

  const navigation = read(root, NAVIGATION).split('\n');
  const routes = blockEnd(navigation, /^export type Routes = \{\s*$/, NAVIGATION, 'the Routes type');
  if (navigation.slice(routes.start + 1, routes.end).some((line) => new RegExp(`^\\s*${name}\\??:`).test(line))) {
    throw new Refusal(`The route ${name} is already in ${NAVIGATION}.`);
  }
  changed[NAVIGATION] = insert(navigation, routes.end, `  ${name}: undefined;`);

  const signedIn = read(root, SIGNED_IN).split('\n');
  if (signedIn.some((line) => new RegExp(`\\b${screen}\\b`).test(line))) throw new Refusal(`${screen} is already exported from ${SIGNED_IN}.`);
  // A pushed page runs its module when it is first drawn, as the others do.
  const lastExport = lastLine(signedIn, /^export const \w+ = onFirstDraw\(/, SIGNED_IN, 'the pages run when first drawn');
  changed[SIGNED_IN] = insert(
    signedIn,
    lastExport + 1,
    `export const ${screen} = onFirstDraw(() => (require('${module}') as typeof import('${module}')).${screen});`,
  );

  let main = read(root, MAIN).split('\n');
  if (main.some((line) => new RegExp(`\\b${screen}\\b|name="${name}"`).test(line))) throw new Refusal(`${screen} is already in ${MAIN}.`);
  const lastLazy = lastLine(main, /^const \w+ = fromSignedIn\('\w+'\);$/, MAIN, "the screens loaded with fromSignedIn");
  main = insert(main, lastLazy + 1, `const ${screen} = fromSignedIn('${screen}');`);
  const screens = blockEnd(main, /^const screens = \{\s*$/, MAIN, 'the screens table');
  main = insert(main, screens.end, `  ${name}: withSuspense(${screen}),`);
  const lastRoute = lastLine(main, /^\s*<Stack\.Screen name="\w+" component=\{screens\.\w+\} \/>$/, MAIN, 'the stack of screens');
  const indent = /^\s*/.exec(main[lastRoute])[0];
  changed[MAIN] = insert(main, lastRoute + 1, `${indent}<Stack.Screen name="${name}" component={screens.${name}} />`);

  return Object.fromEntries(Object.entries(changed).map(([file, lines]) => [file, lines.join('\n')]));
}

function screenSource({ name, title, fetcher, file, servicePath }) {
  const imports = [
    "import { FlatList, RefreshControl, StyleSheet } from 'react-native';",
    "import { Text } from 'react-native-paper';",
    '',
    ...(servicePath !== null ? ["import { Api } from '@/core/api';", "import { _i, requiredText, type JsonObject } from '@/core/json';", "import { listOf } from '@/models/paged';"] : []),
    "import { EmptyView } from '@/ui/EmptyView';",
    "import { ScreenFrame } from '@/ui/ScreenFrame';",
    "import { colors, palette } from '@/ui/theme';",
    "import { useLoad } from '@/ui/useLoad';",
  ];
  const fetching =
    servicePath !== null
      ? `/** One entry of the list, read from what the service sends in \`data\`. */
type Entry = { id: number; name: string };

function readEntry(json: JsonObject): Entry {
  return { id: _i(json.id), name: requiredText(json, 'name') };
}

async function ${fetcher}(): Promise<Entry[]> {
  return listOf((await Api.get('${servicePath}')).data, readEntry);
}`
      : `/** One entry of the list. */
type Entry = { id: number; name: string };

/** What the screen lists: to be asked of the service through \`Api\` and read with \`@/core/json\`. */
async function ${fetcher}(): Promise<Entry[]> {
  throw new Error('${fetcher} in ${file} is not written yet.');
}`;
  return `${imports.join('\n')}

${fetching}

export function ${name}Screen() {
  const { data, error, loading, refreshing, load, refresh } = useLoad(${fetcher});

  return (
    <ScreenFrame title="${title}" loading={loading} error={data === null ? error : null} onRetry={() => void load()}>
      {data === null ? null : data.length === 0 ? (
        <EmptyView icon="inbox-outline" title="Nothing here yet" subtitle="What is added shows here." />
      ) : (
        <FlatList
          data={data}
          keyExtractor={(entry) => String(entry.id)}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={palette.accent} />}
          renderItem={({ item }) => <Text style={styles.row}>{item.name}</Text>}
        />
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 14, color: colors.onSurface },
});
`;
}

function testSource({ name, fetcher, servicePath, depth }) {
  const test = `${'../'.repeat(depth)}test`;
  const open = `async function open${name}() {
  // A worker allowed only orders: the shop tabs stay locked, so nothing animates behind the screen.
  await signIn({ worker: { permissions: ['orders'], name: 'Tester' } });
  await renderApp();
  await settleShell();
  await act(async () => push('${name}'));
}`;
  if (servicePath === null) {
    return `import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, resetProcess, settleShell, signIn } from '${test}/renderApp';
import { push } from '@/core/navigation';

beforeEach(resetProcess);

${open}

describe('${name}Screen', () => {
  // Until ${fetcher} asks the service, its load fails as a fault of the app: logged, and a
  // retry runs it again.
  it('reports the unwritten load, with a retry that runs it again', async () => {
    const logged: unknown[][] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => {
      logged.push(args);
    };
    const unwritten = () => logged.filter(([, e]) => e instanceof Error && e.message.includes('${fetcher} in'));
    try {
      await open${name}();
      expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(unwritten()).toHaveLength(2));
      expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    } finally {
      console.error = original;
    }
    expect(unwritten()).toHaveLength(logged.length);
  });

  // Once it does, answer its path with test/fakeService and replace the test above with these.
  it.todo('shows a spinner until the answer, then what it lists');
  it.todo('says when there is nothing to list');
  it.todo('shows a failed load with a retry that loads again');
});
`;
  }
  return `import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeService, type FakeAnswer, type FakeHandler } from '${test}/fakeService';
import { renderApp, resetProcess, settleShell, signIn } from '${test}/renderApp';
import { push } from '@/core/navigation';

beforeEach(resetProcess);

const PATH = 'GET ${servicePath}';
const list = (...names: string[]): FakeAnswer => ({ json: { data: names.map((name, i) => ({ id: i + 1, name })) } });

async function open(answer: FakeAnswer | FakeHandler) {
  const service = fakeService({ [PATH]: answer });
  await open${name}();
  return service;
}

${open}

describe('${name}Screen', () => {
  it('shows a spinner until the answer, then what it lists', async () => {
    let release: () => void = () => undefined;
    await open(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return list('First', 'Second');
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('First')).toBeTruthy();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('says when there is nothing to list', async () => {
    await open(list());
    expect(await screen.findByText('Nothing here yet')).toBeTruthy();
  });

  it.each<[string, FakeAnswer, string]>([
    ['an error answer', { status: 500, json: { message: 'The list is down.' } }, 'The list is down.'],
    ['no connection', 'offline', 'No connection. Check your internet and try again.'],
    ['an unreadable answer', { json: { data: [{ id: 1 }] } }, 'Unexpected server response.'],
  ])('shows %s with a retry that loads again', async (_, answer, message) => {
    const service = await open(answer);
    expect(await screen.findByText(message)).toBeTruthy();
    service.on(PATH, list('First'));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('First')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
    expect(service.sent(PATH)).toHaveLength(2);
  });
});
`;
}

function newScreen(argv) {
  const options = parseArgs(argv);
  check(options);
  const { name } = options;
  const root = path.resolve(options.root ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'));
  const area = options.area ?? folderOf(name);
  const folder = `src/features/${area}`;
  const screenFile = `${folder}/${name}Screen.tsx`;
  const testFile = `${folder}/${name}Screen.test.tsx`;
  for (const file of [screenFile, testFile]) {
    if (fs.existsSync(path.join(root, file))) throw new Refusal(`${file} already exists.`);
  }
  const changed = entries(root, name, `@/features/${area}/${name}Screen`);
  const fetcher = `fetch${name}`;
  const written = {
    [screenFile]: screenSource({ name, title: titleOf(name), fetcher, file: screenFile, servicePath: options.path }),
    [testFile]: testSource({ name, fetcher, servicePath: options.path, depth: area.split('/').length + 2 }),
  };
  fs.mkdirSync(path.join(root, folder), { recursive: true });
  for (const [file, text] of Object.entries({ ...written, ...changed })) fs.writeFileSync(path.join(root, file), text);
  console.log(`Wrote ${screenFile} and its test; routed "${name}" in ${Object.keys(changed).join(', ')}.`);
}

try {
  newScreen(process.argv.slice(2));
} catch (e) {
  if (!(e instanceof Refusal)) throw e;
  console.error(e.message);
  process.exit(1);
}
