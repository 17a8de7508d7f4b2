/*
 * Checks how screens read and write shop data: live queries that rerun when the data version
 * changes, the guard that admits one run at a time, and mutations built on that guard. The tests
 * share a session store, reset before each one, and a new shop that reaches the store only when a
 * test puts it there. Promises settled by hand fix the order in which runs answer, so overlaps and
 * late answers can be replayed exactly.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { AppContext } from '../core/context';
import { injectCapital } from '../core/operations';
import { DUPLICATE_REQUEST_MESSAGE } from '../core/operations/frame';
import { cashBalance } from '../core/ledger';
import { newTestShop, type TestShop } from '../core/testing/shop';
import { ALREADY_DONE_MESSAGE, IN_FLIGHT_MESSAGE, useLiveQuery, useMutation, useSubmitGuard } from './live';
import { useSession } from './store';
import { resetSession } from './testing/session';

let shop: TestShop;
beforeEach(async () => {
  await resetSession();
  shop = await newTestShop();
});

const ready = () => useSession.setState({ db: shop.db, storeId: shop.storeId, status: 'unlocked' });

/**
 * The promise executor runs at once, so both functions are assigned before the return and a test
 * can settle the promise whenever it likes.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useLiveQuery', () => {
  it('waits for a ready session, then follows the data version', async () => {
    useSession.setState({ db: shop.db, status: 'needs_setup' });
    const query = jest.fn((ctx: AppContext) => cashBalance(ctx.db, ctx.storeId));
    const { result } = renderHook(() => useLiveQuery(query));
    // Without a ready session the effect returns early, so the initial loading state stands and
    // the query is not called.
    expect(result.current).toMatchObject({ data: undefined, error: null, loading: true });
    expect(query).not.toHaveBeenCalled();

    act(() => useSession.setState({ storeId: shop.storeId, status: 'unlocked' }));
    await waitFor(() => expect(result.current).toMatchObject({ data: 0, loading: false }));

    await act(() => injectCapital(shop.ctx(), { amount: 5000 }).then(() => undefined));
    // The capital was written straight through the shop's context, which tells the session
    // nothing. This raises the data version and starts the second run; the old 0 stays visible
    // while loading.
    act(() => useSession.getState().notifyDataChanged());
    expect(result.current).toMatchObject({ data: 0, loading: true });
    await waitFor(() => expect(result.current).toMatchObject({ data: 5000, loading: false }));
    expect(query).toHaveBeenCalledTimes(2);
  });

  it('keeps only the newest run when an older one answers last', async () => {
    ready();
    const runs = new Map(['a', 'b', 'c'].map((q) => [q, deferred<string>()]));
    const { result, rerender } = renderHook(({ q }: { q: string }) => useLiveQuery(() => runs.get(q)!.promise, [q]), {
      initialProps: { q: 'a' },
    });
    rerender({ q: 'b' });
    rerender({ q: 'c' });
    // Each rerender ended the claim of the run before it, so only c may still write the result. B
    // and A answer later and are dropped; without that claim the screen would end on A.
    await act(async () => runs.get('c')!.resolve('C'));
    await act(async () => runs.get('b')!.resolve('B'));
    await act(async () => runs.get('a')!.resolve('A'));
    expect(result.current).toMatchObject({ data: 'C', loading: false });
  });

  it('clears data on a failure and the error on the next success', async () => {
    ready();
    let fail = false;
    const { result } = renderHook(() =>
      useLiveQuery(async () => {
        if (fail) throw new Error('boom');
        return 1;
      }),
    );
    await waitFor(() => expect(result.current.data).toBe(1));
    fail = true;
    // Loading turns true in the same render that starts the run, so the wait below cannot pass on
    // the earlier result.
    act(() => result.current.refresh());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toBeUndefined();
    expect(result.current.error).toBe('حدث خطأ غير متوقع ولم يتم حفظ العملية. لم تتغير أي أرصدة.');
    fail = false;
    act(() => result.current.refresh());
    await waitFor(() => expect(result.current).toMatchObject({ data: 1, error: null, loading: false }));
  });
});

describe('useSubmitGuard', () => {
  it('refuses a second tap in the same frame, before busy is drawn', async () => {
    const gate = deferred<string>();
    const task = jest.fn(() => gate.promise);
    const { result } = renderHook(() => useSubmitGuard());
    // Taken before the first run and used for both taps, as a handler from one render would be.
    // The refusal works because the running flag lives in a ref that changes at once, not in
    // state.
    const guard = result.current;
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    act(() => {
      first = guard.run(task);
      // Same frame: the render that draws busy has not happened.
      expect(guard.isBusy()).toBe(true);
      second = guard.run(task);
    });
    await expect(second).resolves.toBeUndefined();
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => gate.resolve('saved'));
    await expect(first).resolves.toBe('saved');
    expect(result.current).toMatchObject({ busy: false });
    expect(result.current.isBusy()).toBe(false);
  });

  // One failure comes as a rejected promise, the other before any promise exists. The guard calls
  // the task inside its try block, so both reach the finally that clears the flag.
  const rejecting = (): Promise<never> => Promise.reject(new Error('refused'));
  const throwing = (): Promise<never> => {
    throw new Error('refused');
  };
  it.each([
    ['rejects', rejecting],
    ['throws before it returns a promise', throwing],
  ])('clears busy when the task %s, and the next run goes ahead', async (_case, failing) => {
    const { result } = renderHook(() => useSubmitGuard());
    await act(async () => {
      await expect(result.current.run(failing)).rejects.toThrow('refused');
    });
    expect(result.current.busy).toBe(false);
    expect(await act(() => result.current.run(async () => 7))).toBe(7);
  });

  it('lets a run end after its screen is gone', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const gate = deferred<number>();
    const { result, unmount } = renderHook(() => useSubmitGuard());
    const guard = result.current;
    let run!: Promise<number | undefined>;
    act(() => {
      run = guard.run(() => gate.promise);
    });
    // From here the guard may clear its ref but must not set state. The run still hands its value
    // to the caller.
    unmount();
    gate.resolve(1);
    await expect(run).resolves.toBe(1);
    expect(guard.isBusy()).toBe(false);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('useMutation', () => {
  it('admits one run at a time', async () => {
    ready();
    const gate = deferred<void>();
    const op = jest.fn(async (ctx: AppContext) => {
      await gate.promise;
      return ctx.storeId;
    });
    const { result } = renderHook(() => useMutation(op));
    let first!: Promise<unknown>;
    let second!: unknown;
    // The first run sets the flag before it waits on the gate, so the second is answered with the
    // in-flight message while the first is still open.
    await act(async () => {
      first = result.current.run();
      second = await result.current.run();
    });
    expect(second).toEqual({ ok: false, error: IN_FLIGHT_MESSAGE, cause: null });
    await act(async () => gate.resolve());
    await expect(first).resolves.toEqual({ ok: true, value: shop.storeId });
    expect(op).toHaveBeenCalledTimes(1);
  });

  // The request id is made on the first run and kept until reset, so ids 0 and 1 match. The run
  // after the success is refused before the operation is called, which leaves two ids. After the
  // reset, ids 2 and 3 share a new one.
  it('once mode keeps its request id across failures, refuses after success until reset', async () => {
    ready();
    const ids: (string | undefined)[] = [];
    let loseAnswer = false;
    const op = async (ctx: AppContext, amount: number) => {
      ids.push(ctx.requestId);
      const r = await injectCapital(ctx, { amount });
      if (loseAnswer) throw new Error('answer lost');
      return r;
    };
    const { result } = renderHook(() => useMutation(op, { once: true }));
    const run = (amount: number) => act(() => result.current.run(amount));

    // A refusal takes its claim with it: the retry with the same id records.
    expect((await run(0)).ok).toBe(false);
    expect(await run(1000)).toMatchObject({ ok: true });
    expect(ids[0]).toBe(ids[1]);
    expect(result.current.done).toBe(true);
    const version = useSession.getState().dataVersion;
    expect(await run(1000)).toEqual({ ok: false, error: ALREADY_DONE_MESSAGE, cause: null });
    expect(ids).toHaveLength(2);

    act(() => result.current.reset());
    expect(result.current.done).toBe(false);
    // A commit whose answer was lost: the retry is refused by the claim.
    loseAnswer = true;
    expect((await run(2000)).ok).toBe(false);
    loseAnswer = false;
    expect(await run(2000)).toMatchObject({ ok: false, error: DUPLICATE_REQUEST_MESSAGE });
    expect(ids[2]).not.toBe(ids[0]);
    expect(ids[3]).toBe(ids[2]);
    // 1000 from the first success plus 2000 from the commit whose answer was lost. The retry added
    // nothing; a new id there would have made it 5000.
    expect(await cashBalance(shop.db, shop.storeId)).toBe(3000);
    // Only a run that succeeds announces changed data, and neither run after the reset did.
    expect(useSession.getState().dataVersion).toBe(version);
  });

  it('without once mode every success runs and announces changed data', async () => {
    ready();
    const op = jest.fn(async (ctx: AppContext) => ctx.requestId);
    const { result } = renderHook(() => useMutation(op));
    // The operation returns the request id it was given. Outside once mode none is added, hence
    // undefined, and nothing marks the mutation as done.
    expect(await act(() => result.current.run())).toEqual({ ok: true, value: undefined });
    await act(() => result.current.run());
    expect(op).toHaveBeenCalledTimes(2);
    expect(useSession.getState().dataVersion).toBe(2);
  });

  // The session is left as the reset made it, so no context can be had. The failure comes back as
  // a result, not as a rejected promise.
  it('fails with the generic text outside a ready session', async () => {
    const { result } = renderHook(() => useMutation(async () => 1));
    const r = await act(() => result.current.run());
    expect(r).toMatchObject({ ok: false, error: 'حدث خطأ غير متوقع ولم يتم حفظ العملية. لم تتغير أي أرصدة.' });
  });
});
