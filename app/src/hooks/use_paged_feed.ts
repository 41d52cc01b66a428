// A screen's side of a paged list: the page number it holds, the load-more flag behind the bottom
// spinner, loading the next page as the end comes near, and refreshing from page 1. The list
// itself is the store's (page 1 replaces it, later pages are appended there).
import { useCallback, useEffect, useRef, useState } from 'react';
import { appLog, logValue } from '@/functions/app_log';
import { useMountedRef } from '@/hooks/use_load';

/** A page load: resolves with the store's answer (success false is a failed page), or throws. */
export type PageLoader = (page: number) => Promise<{ readonly success: boolean }>;

export type PagedFeed = {
  /** the page number last asked for: 1 at the start and after each refresh */
  page: number;
  /** a further page is loading: the bottom spinner shows */
  loadingMore: boolean;
  /** page 1 is loading (the first load or a refresh) */
  refreshing: boolean;
  /**
   * Asks for the next page, unless a further page is already loading. There is no end marker: an
   * empty answer adds nothing, and the next call asks for the page after it. A failed page is
   * asked for again by the next call.
   */
  loadMore: () => void;
  /** Loads page 1 again, which replaces the list; the page number starts again at 1. */
  refresh: () => Promise<void>;
};

function failed(answer: { readonly success: boolean } | undefined): boolean {
  return answer?.success === false;
}

/** The paged list's state; page 1 is loaded when the screen mounts unless `loadOnMount` is false. */
export function usePagedFeed(load: PageLoader, { loadOnMount = true }: { loadOnMount?: boolean } = {}): PagedFeed {
  const mounted = useMountedRef();
  const loader = useRef(load);
  loader.current = load;
  // refs for what scroll events read between two draws
  const pageRef = useRef(1);
  const moreRunning = useRef(false);
  const refreshes = useRef(0);
  const [page, setPage] = useState(1);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(loadOnMount);

  const setPageNumber = useCallback(
    (value: number) => {
      pageRef.current = value;
      if (mounted.current) setPage(value);
    },
    [mounted],
  );

  const refresh = useCallback(async () => {
    refreshes.current += 1;
    const call = refreshes.current;
    setPageNumber(1);
    if (mounted.current) setRefreshing(true);
    try {
      await loader.current(1);
    } catch (error) {
      // the list keeps what it showed; the next pull or scroll tries again
      appLog(`[pagedFeed][refresh][error] : ${logValue(error)}`);
    } finally {
      if (mounted.current && call === refreshes.current) setRefreshing(false);
    }
  }, [mounted, setPageNumber]);

  const loadMore = useCallback(() => {
    if (moreRunning.current) return;
    moreRunning.current = true;
    setLoadingMore(true);
    const next = pageRef.current + 1;
    setPageNumber(next);
    void (async () => {
      let ok = false;
      try {
        ok = !failed(await loader.current(next));
      } catch (error) {
        appLog(`[pagedFeed][loadMore][error] : ${logValue(error)}`);
      }
      // a failed page is asked for again next time, unless a refresh has started the count again
      if (!ok && pageRef.current === next) setPageNumber(next - 1);
      moreRunning.current = false;
      if (mounted.current) setLoadingMore(false);
    })();
  }, [mounted, setPageNumber]);

  useEffect(() => {
    if (loadOnMount) void refresh();
    // once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { page, loadingMore, refreshing, loadMore, refresh };
}
