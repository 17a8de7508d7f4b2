/*
 * Checks that a live query holds still while its screen is out of view and catches up with a
 * single read on its return. Two navigation trees, one of tabs and one a stack, supply screens a
 * and b, which show the cash balance and count the runs of their query. The tests open on b, cover
 * it with a and go back, comparing the text shown with the counts. The counts live at module
 * level, so each test empties them before it opens a screen.
 */
import { router, Stack } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { cashBalance } from '../core/ledger';
import { injectCapital } from '../core/operations';
import { useLiveQuery } from './live';
import { useSession } from './store';
import { openScreen, until, type Routes, type Shop } from './testing/screen';

// Each screen reads the cash box, counting its runs, and shows what it holds.
const runs: Record<string, number> = {};
function balanceScreen(name: string) {
  return function Balance() {
    const { data, loading } = useLiveQuery((ctx) => {
      runs[name] = (runs[name] ?? 0) + 1;
      return cashBalance(ctx.db, ctx.storeId);
    });
    // One string carries both flag and data, so a single comparison covers them: a reload over an
    // old 0 reads "loading 0".
    return <Text testID={name}>{`${loading ? 'loading ' : ''}${data ?? '-'}`}</Text>;
  };
}

// Each tree: where it opens on the screen "b", how "a" comes over it, how "b" comes back.
const TREES: [kind: string, routes: Routes, start: string, leave: () => void, back: () => void][] = [
  [
    'a tab behind the one in view',
    {
      '(tabs)/_layout': () => (
        <Tabs>
          <Tabs.Screen name="index" />
          <Tabs.Screen name="b" />
        </Tabs>
      ),
      '(tabs)/index': balanceScreen('a'),
      '(tabs)/b': balanceScreen('b'),
    },
    '/b',
    () => router.navigate('/'),
    () => router.navigate('/b'),
  ],
  [
    'a screen under a pushed one',
    { '(tabs)/_layout': () => <Stack />, '(tabs)/index': balanceScreen('b'), '(tabs)/a': balanceScreen('a') },
    '/',
    () => router.push('/a'),
    () => router.back(),
  ],
];

const shown = (name: string) => screen.getByTestId(name).props.children as string;

async function deposit(shop: Shop, amount: number) {
  await act(async () => {
    await injectCapital(shop.ctx(), { amount });
    // Comes after the write, so that a query woken by this signal finds the new balance.
    useSession.getState().notifyDataChanged();
  });
}

describe.each(TREES)('a live query in %s', (_kind, routes, start, leave, back) => {
  it('waits while out of view, reads once on its return, and follows changes at once in view', async () => {
    for (const k of Object.keys(runs)) delete runs[k];
    const shop = await openScreen({ routes, url: start });
    await until(() => expect(shown('b')).toBe('0'));

    act(leave);
    await until(() => expect(shown('a')).toBe('0'));
    // Taken once a has settled, so the later checks are differences and do not depend on how many
    // runs the opening took.
    const bRuns = runs.b;

    await deposit(shop, 5000);
    await deposit(shop, 2000);
    await until(() => expect(shown('a')).toBe('7000'));
    expect(runs.b).toBe(bRuns);
    expect(screen.getByTestId('b', { includeHiddenElements: true }).props.children).toBe('0');

    // Back in view: marked as loading over the answer it had, then read once.
    act(back);
    // Checked without waiting: the mark must be there as soon as act returns.
    expect(shown('b')).toBe('loading 0');
    await until(() => expect(shown('b')).toBe('7000'));
    expect(runs.b).toBe(bRuns + 1);

    // In view again, a change is read at once.
    await deposit(shop, 1000);
    await until(() => expect(shown('b')).toBe('8000'));
    expect(runs.b).toBe(bRuns + 2);
  });
});

it('a screen that comes back with nothing changed does not read again', async () => {
  const [, routes] = TREES[0];
  for (const k of Object.keys(runs)) delete runs[k];
  await openScreen({ routes, url: '/b' });
  await until(() => expect(shown('b')).toBe('0'));
  act(() => router.navigate('/'));
  await until(() => expect(shown('a')).toBe('0'));
  act(() => router.navigate('/b'));
  await until(() => expect(shown('b')).toBe('0'));
  // One run each: b on opening, a when first shown, and none for the return to b.
  expect(runs).toEqual({ a: 1, b: 1 });
});
