import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/api';
import { DecodeError } from '@/core/json';
import { usePagedLoad, useLoad, type PageOf } from './useLoad';

/** A promise the test settles by hand, to put answers in any order. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A fetch whose every call waits for the test to answer it. */
function queued<T>() {
  const calls: ReturnType<typeof deferred<T>>[] = [];
  const fetch = jest.fn(() => {
    const call = deferred<T>();
    calls.push(call);
    return call.promise;
  });
  return { fetch, calls };
}

describe('useLoad', () => {
  it('is loading from the first render and shows the answer when it comes', async () => {
    const { fetch, calls } = queued<string>();
    const { result } = renderHook(() => useLoad(fetch));
    expect(result.current).toMatchObject({ data: null, loading: true, refreshing: false, error: null });
    await act(async () => calls[0].resolve('ready'));
    expect(result.current).toMatchObject({ data: 'ready', loading: false, error: null });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps the newest answer when an older one arrives last', async () => {
    const { fetch, calls } = queued<string>();
    const { result } = renderHook(() => useLoad(fetch));
    act(() => void result.current.load());
    await act(async () => calls[1].resolve('newer'));
    await act(async () => calls[0].resolve('older'));
    expect(result.current.data).toBe('newer');
    expect(result.current.loading).toBe(false);
  });

  it('stays loading while a newer load runs after an older one ended', async () => {
    const { fetch, calls } = queued<string>();
    const { result } = renderHook(() => useLoad(fetch));
    act(() => void result.current.load());
    await act(async () => calls[0].resolve('older'));
    expect(result.current).toMatchObject({ data: null, loading: true });
  });

  it.each([
    ['the service refuses', new ApiException(500, 'The catalog is closed.'), {}, 'The catalog is closed.'],
    ['the answer has the wrong shape', new DecodeError('expected a list'), {}, 'Unexpected server response.'],
    ['the screen names the unreadable case', new DecodeError('expected a list'), { unreadable: 'No orders could be read.' }, 'No orders could be read.'],
    ['the screen stays silent', new ApiException(500, 'No.'), { describe: () => null }, null],
  ])('gives the failure when %s', async (_case, failure, options, shown) => {
    const { fetch, calls } = queued<string>();
    const { result } = renderHook(() => useLoad(fetch, options));
    await act(async () => calls[0].reject(failure));
    expect(result.current).toMatchObject({ data: null, loading: false, error: shown });
  });

  it('clears the error on a retry and keeps the data through a failed refresh', async () => {
    const { fetch, calls } = queued<string>();
    const { result } = renderHook(() => useLoad(fetch));
    await act(async () => calls[0].reject(new ApiException(0, 'No connection.')));
    act(() => void result.current.load());
    expect(result.current).toMatchObject({ loading: true, error: null });
    await act(async () => calls[1].resolve('shown'));

    act(() => void result.current.refresh());
    expect(result.current).toMatchObject({ data: 'shown', loading: false, refreshing: true });
    await act(async () => calls[2].reject(new ApiException(0, 'No connection.')));
    expect(result.current).toMatchObject({ data: 'shown', refreshing: false, error: 'No connection.' });
  });

  it('reads the newest fetch the screen handed over', async () => {
    const { result, rerender } = renderHook(({ id }: { id: number }) => useLoad(async () => `product ${id}`), {
      initialProps: { id: 1 },
    });
    await waitFor(() => expect(result.current.data).toBe('product 1'));
    rerender({ id: 2 });
    await act(async () => result.current.load());
    expect(result.current.data).toBe('product 2');
  });

  it('tells each answer taken, never an older one dropped nor a change made on screen', async () => {
    const { fetch, calls } = queued<string>();
    const onAnswer = jest.fn();
    const { result } = renderHook(() => useLoad(fetch, { onAnswer }));
    act(() => void result.current.refresh());
    await act(async () => calls[1].resolve('newer'));
    await act(async () => calls[0].resolve('older'));
    act(() => result.current.setData('edited'));
    await act(async () => {
      const again = result.current.load();
      calls[2].reject(new ApiException(0, 'No connection.'));
      await again;
    });
    expect(onAnswer.mock.calls).toEqual([['newer']]);
  });

  it('shows nothing while a quiet refresh runs, and keeps the data when it fails', async () => {
    const { fetch, calls } = queued<string>();
    const { result } = renderHook(() => useLoad(fetch));
    await act(async () => calls[0].resolve('shown'));
    act(() => void result.current.quietRefresh());
    expect(result.current).toMatchObject({ loading: false, refreshing: false });
    await act(async () => calls[1].reject(new ApiException(0, 'No connection.')));
    expect(result.current).toMatchObject({ data: 'shown', error: 'No connection.' });
    act(() => void result.current.quietRefresh());
    await act(async () => calls[2].resolve('newer'));
    expect(result.current).toMatchObject({ data: 'newer', error: null });
  });

  it.each([
    ['answer', (call: ReturnType<typeof deferred<string>>) => call.resolve('old state')],
    ['failure', (call: ReturnType<typeof deferred<string>>) => call.reject(new ApiException(0, 'No connection.'))],
  ])('drops the %s of a load under way once an answer is received another way', async (_case, settle) => {
    const { fetch, calls } = queued<string>();
    const { result } = renderHook(() => useLoad(fetch));
    await act(async () => calls[0].resolve('shown'));
    act(() => void result.current.refresh());
    act(() => result.current.receive('new state'));
    expect(result.current).toMatchObject({ data: 'new state', refreshing: true });
    await act(async () => settle(calls[1]));
    expect(result.current).toMatchObject({ data: 'new state', error: null, refreshing: false });
    // A load begun afterwards writes again.
    act(() => void result.current.refresh());
    await act(async () => calls[2].resolve('later'));
    expect(result.current.data).toBe('later');
  });

  it('waits for a call when it does not load by itself', async () => {
    const fetch = jest.fn(async () => 'later');
    const { result } = renderHook(() => useLoad(fetch, { auto: false }));
    expect(result.current.loading).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    await act(async () => result.current.load());
    expect(result.current.data).toBe('later');
  });
});

const page = (data: number[], currentPage: number, hasMore: boolean): PageOf<number> => ({ data, currentPage, hasMore });

describe('usePagedLoad', () => {
  it('adds the next pages until there are no more', async () => {
    const { fetch, calls } = queued<PageOf<number>>();
    const { result } = renderHook(() => usePagedLoad(fetch));
    await act(async () => calls[0].resolve(page([1, 2], 1, true)));
    expect(result.current).toMatchObject({ items: [1, 2], hasMore: true, loading: false });

    act(() => void result.current.more());
    expect(result.current.loadingMore).toBe(true);
    // A second scroll before the page comes asks for nothing more.
    act(() => void result.current.more());
    expect(fetch).toHaveBeenLastCalledWith(2);
    await act(async () => calls[1].resolve(page([3], 2, false)));
    expect(result.current).toMatchObject({ items: [1, 2, 3], hasMore: false, loadingMore: false });

    await act(async () => result.current.more());
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('asks for no next page while a load runs', async () => {
    const { fetch, calls } = queued<PageOf<number>>();
    const { result } = renderHook(() => usePagedLoad(fetch));
    await act(async () => calls[0].resolve(page([1], 1, true)));
    act(() => void result.current.load());
    await act(async () => result.current.more());
    expect(fetch).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(page([5], 1, true)));
    act(() => void result.current.more());
    expect(fetch).toHaveBeenLastCalledWith(2);
  });

  it('drops a next page asked for before the newest load began', async () => {
    const { fetch, calls } = queued<PageOf<number>>();
    const { result } = renderHook(() => usePagedLoad(fetch));
    await act(async () => calls[0].resolve(page([1], 1, true)));
    act(() => void result.current.more());
    act(() => void result.current.load());
    await act(async () => calls[2].resolve(page([7], 1, true)));
    await act(async () => calls[1].resolve(page([2], 2, false)));
    expect(result.current).toMatchObject({ items: [7], hasMore: true, loadingMore: false });
  });

  it('joins pages as the screen says, and a failed page changes nothing', async () => {
    const merge = (shown: readonly number[], next: readonly number[]) => [...shown, ...next.filter((n) => !shown.includes(n))];
    const { fetch, calls } = queued<PageOf<number>>();
    const { result } = renderHook(() => usePagedLoad(fetch, { merge }));
    await act(async () => calls[0].resolve(page([1, 2], 1, true)));

    act(() => void result.current.more());
    await act(async () => calls[1].reject(new ApiException(0, 'No connection.')));
    expect(result.current).toMatchObject({ items: [1, 2], hasMore: true, error: null, loadingMore: false });

    act(() => void result.current.more());
    await act(async () => calls[2].resolve(page([2, 3], 2, false)));
    expect(result.current.items).toEqual([1, 2, 3]);
  });

  it('shows the summary with every first page, and neither when one of them fails', async () => {
    const pages = queued<PageOf<number>>();
    const sums = queued<string>();
    const { result } = renderHook(() => usePagedLoad(pages.fetch, { summary: sums.fetch }));
    await act(async () => pages.calls[0].resolve(page([1], 1, true)));
    expect(result.current).toMatchObject({ items: [], summary: null, loading: true });
    await act(async () => sums.calls[0].resolve('total 1'));
    expect(result.current).toMatchObject({ items: [1], summary: 'total 1', loading: false });

    await act(async () => void result.current.more());
    await act(async () => pages.calls[1].resolve(page([2], 2, false)));
    expect(sums.fetch).toHaveBeenCalledTimes(1);

    act(() => void result.current.refresh());
    await act(async () => pages.calls[2].resolve(page([9], 1, false)));
    await act(async () => sums.calls[1].reject(new ApiException(500, 'Totals are closed.')));
    expect(result.current).toMatchObject({ items: [1, 2], summary: 'total 1', error: 'Totals are closed.' });
    act(() => result.current.clear());
    expect(result.current).toMatchObject({ items: [], summary: 'total 1' });
  });

  it('empties the list at once on clear', async () => {
    const { fetch, calls } = queued<PageOf<number>>();
    const { result } = renderHook(() => usePagedLoad(fetch));
    await act(async () => calls[0].resolve(page([1], 1, true)));
    act(() => result.current.clear());
    expect(result.current).toMatchObject({ items: [], hasMore: false });
  });
});
