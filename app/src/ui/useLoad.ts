import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { failureText } from '@/core/failure';
import { useAlive } from './useAlive';

/**
 * What a failed load says, or null to say nothing (the answer alone is lost). By default the
 * service's own message, or `unreadable` for an answer of the wrong shape.
 */
export type FailureWords = (error: unknown) => string | null;

export type LoadOptions = {
  /** Said when the answer cannot be read; "Unexpected server response." when not given. */
  unreadable?: string;
  /** Replaces the default words for a failure; give null back to stay silent. */
  describe?: FailureWords;
  /** False: nothing loads until `load` is called (a screen that waits for a choice). */
  auto?: boolean;
};

/** What only a single answer can be told. */
export type AnswerOptions<T> = LoadOptions & {
  /**
   * Told each answer as it is taken (never one dropped as older): for what follows from the answer
   * itself rather than from the data on screen, which the screen may also change by `setData`.
   */
  onAnswer?: (answer: T) => void;
};

/** `quiet` runs show nothing while they run: a re-read after the screen's own action. */
type Kind = 'load' | 'refresh' | 'quiet';

/**
 * The newest value of something a screen hands over at each render (its fetch closes over its
 * current values), for runs started later. Updated before the effects run, so the opening load
 * reads the first one.
 */
function useNewest<V>(value: V): { readonly current: V } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * The numbered runs behind both hooks. Loads overlap (a retry during a slow answer, a pull while
 * a tab switch reloads): each run takes a ticket, and only the newest may write, and only while
 * its screen is still shown. A slow older answer that arrives last is dropped.
 */
function useRuns(options: LoadOptions) {
  const alive = useAlive();
  const latest = useRef(0);
  // Runs up to this ticket may still end, but not write: an answer got another way is newer.
  const dropped = useRef(0);
  // The opening load is under way from the first render, so it sets no state as it begins.
  const opening = useRef(options.auto !== false);
  const [running, setRunning] = useState<Kind | null>(options.auto !== false ? 'load' : null);
  const [error, setError] = useState<string | null>(null);
  const { describe, unreadable } = options;
  const words = useNewest<FailureWords>(describe ?? ((e) => failureText(e, unreadable)));

  const begin = useCallback((kind: Kind) => {
    const ticket = ++latest.current;
    if (opening.current && kind === 'load') {
      opening.current = false;
    } else if (kind !== 'quiet') {
      setRunning(kind);
      if (kind === 'load') setError(null);
    }
    const current = () => alive() && ticket === latest.current;
    const writes = () => current() && ticket > dropped.current;
    return {
      current,
      succeeded() {
        if (!writes()) return false;
        setError(null);
        return true;
      },
      failed(e: unknown) {
        if (!writes()) return;
        const text = words.current(e);
        if (text !== null) setError(text);
      },
      finish() {
        if (current()) setRunning(null);
      },
    };
  }, [alive, words]);

  /** Runs under way end as they would, but their answers are dropped. */
  const drop = useCallback(() => {
    dropped.current = latest.current;
  }, []);

  return { alive, begin, drop, running, error, latest };
}

export type Loaded<T> = {
  data: T | null;
  /** Why the newest load failed; a screen shows it only while it has nothing else to show. */
  error: string | null;
  /** A load (the opening one, a retry) is under way. */
  loading: boolean;
  /** A pull-to-refresh is under way; what is shown stays until its answer replaces it. */
  refreshing: boolean;
  /** Loads again from nothing shown: the error goes while it runs. */
  load: () => Promise<void>;
  /** Loads again behind what is shown; a failure leaves it in place. */
  refresh: () => Promise<void>;
  /**
   * As `refresh`, but showing nothing while it runs (neither `loading` nor `refreshing`): a re-read
   * after an action the screen already shows as under way.
   */
  quietRefresh: () => Promise<void>;
  /**
   * An answer got another way that is the whole new state (an action's reply): it is shown, and
   * loads already under way still end but are dropped, as they may bring the old state back.
   */
  receive: (value: T) => void;
  /** For a change made here that the next load would bring anyway (an item removed, a flag set). */
  setData: Dispatch<SetStateAction<T | null>>;
};

/**
 * A screen's one answer: loaded when it opens, again on `load` or `refresh`, the newest answer
 * winning. `fetch` is read at each run, so it may close over the screen's current values.
 */
export function useLoad<T>(fetch: () => Promise<T>, options: AnswerOptions<T> = {}): Loaded<T> {
  const { begin, drop, running, error } = useRuns(options);
  const [data, setData] = useState<T | null>(null);
  const fetchRef = useNewest(fetch);
  const onAnswerRef = useNewest(options.onAnswer);

  const run = useCallback(
    async (kind: Kind) => {
      const step = begin(kind);
      try {
        const answer = await fetchRef.current();
        if (step.succeeded()) {
          setData(answer);
          onAnswerRef.current?.(answer);
        }
      } catch (e) {
        step.failed(e);
      } finally {
        step.finish();
      }
    },
    [begin, fetchRef, onAnswerRef],
  );

  const auto = options.auto !== false;
  useEffect(() => {
    if (auto) void run('load');
  }, [auto, run]);

  return {
    data,
    error,
    loading: running === 'load',
    refreshing: running === 'refresh',
    load: useCallback(() => run('load'), [run]),
    refresh: useCallback(() => run('refresh'), [run]),
    quietRefresh: useCallback(() => run('quiet'), [run]),
    receive: useCallback(
      (value: T) => {
        drop();
        setData(value);
      },
      [drop],
    ),
    setData,
  };
}

/** One page of a list as a loader hands it over (a `Paged` is one). */
export type PageOf<T> = { data: readonly T[]; currentPage: number; hasMore: boolean };

export type PagedOptions<T, S = never> = LoadOptions & {
  /** How a next page joins what is listed; by default it is added at the end. */
  merge?: (shown: readonly T[], page: readonly T[]) => readonly T[];
  /**
   * A second request that goes with every first page (a total shown above the list): the two are
   * shown together or not at all, so one failing fails the load.
   */
  summary?: () => Promise<S>;
};

export type PagedLoaded<T, S = never> = Omit<Loaded<T>, 'data' | 'setData' | 'quietRefresh' | 'receive'> & {
  items: readonly T[];
  hasMore: boolean;
  /** A next page is on its way. */
  loadingMore: boolean;
  /** Fetches the next page, unless one is coming, a load is running or there is none. */
  more: () => Promise<void>;
  /** Empties the list at once (what is listed no longer matches what was asked for). */
  clear: () => void;
  setItems: Dispatch<SetStateAction<readonly T[]>>;
  /** The newest `summary` answer, kept through a failed load and `clear`. */
  summary: S | null;
};

type Paging = { page: number; hasMore: boolean };

/**
 * A list loaded a page at a time: `load` and `refresh` fetch the first page and replace the list,
 * `more()` adds the next. A page asked for before the newest load began belongs to the list that
 * load replaces, so it is dropped; a failed next page says nothing (the next scroll tries again).
 */
export function usePagedLoad<T, S = never>(
  fetchPage: (page: number) => Promise<PageOf<T>>,
  options: PagedOptions<T, S> = {},
): PagedLoaded<T, S> {
  const { alive, begin, running, error, latest } = useRuns(options);
  const [items, setItems] = useState<readonly T[]>([]);
  const [paging, setPaging] = useState<Paging>({ page: 1, hasMore: false });
  const [loadingMore, setLoadingMore] = useState(false);
  const [summary, setSummary] = useState<S | null>(null);
  // Refs beside the state: a scroll can ask for more twice before the next render.
  const pagingRef = useRef(paging);
  const loadRunning = useRef(options.auto !== false);
  const moreRunning = useRef(false);
  const fetchRef = useNewest(fetchPage);
  const mergeRef = useNewest(options.merge);
  const summaryRef = useNewest(options.summary);

  const page = useCallback((next: Paging) => {
    pagingRef.current = next;
    setPaging(next);
  }, []);

  const run = useCallback(
    async (kind: Kind) => {
      const step = begin(kind);
      loadRunning.current = true;
      try {
        const withSummary = summaryRef.current;
        const [answer, summed] = await Promise.all([
          fetchRef.current(1),
          withSummary ? withSummary().then((value) => ({ value })) : null,
        ]);
        if (step.succeeded()) {
          if (summed !== null) setSummary(() => summed.value);
          setItems(answer.data);
          page({ page: answer.currentPage, hasMore: answer.hasMore });
        }
      } catch (e) {
        step.failed(e);
      } finally {
        if (step.current()) loadRunning.current = false;
        step.finish();
      }
    },
    [begin, fetchRef, page, summaryRef],
  );

  const more = useCallback(async () => {
    const from = pagingRef.current;
    if (!from.hasMore || moreRunning.current || loadRunning.current) return;
    moreRunning.current = true;
    setLoadingMore(true);
    const ticket = latest.current;
    try {
      const answer = await fetchRef.current(from.page + 1);
      if (!alive() || ticket !== latest.current) return;
      const merge = mergeRef.current ?? ((shown: readonly T[], next: readonly T[]) => [...shown, ...next]);
      setItems((shown) => merge(shown, answer.data));
      page({ page: answer.currentPage, hasMore: answer.hasMore });
    } catch {
      // The next scroll near the end tries again.
    } finally {
      moreRunning.current = false;
      if (alive()) setLoadingMore(false);
    }
  }, [alive, fetchRef, latest, mergeRef, page]);

  const clear = useCallback(() => {
    setItems([]);
    page({ page: 1, hasMore: false });
  }, [page]);

  const auto = options.auto !== false;
  useEffect(() => {
    if (auto) void run('load');
  }, [auto, run]);

  return {
    items,
    error,
    loading: running === 'load',
    refreshing: running === 'refresh',
    loadingMore,
    hasMore: paging.hasMore,
    load: useCallback(() => run('load'), [run]),
    refresh: useCallback(() => run('refresh'), [run]),
    more,
    clear,
    setItems,
    summary,
  };
}
