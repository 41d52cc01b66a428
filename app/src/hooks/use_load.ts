// Loading what a screen shows: the data, the error, whether a load is running, and a way to load
// again. Only the latest load's outcome counts, and nothing is set once the screen has gone.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';

export type Load<T> = {
  /** the latest successful result; kept while a later load runs or after it fails */
  data: T | undefined;
  /** what the latest load threw, until a later one succeeds */
  error: unknown;
  loading: boolean;
  /** starts a load; resolves when it has settled (a superseded or orphaned one changes nothing) */
  reload: () => Promise<void>;
};

/** A ref that is true while the component is mounted. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

type LoadState<T> = { data: T | undefined; error: unknown; loading: boolean };

/** The state and the reload of a load that nothing starts on its own. */
function useLoader<T>(load: () => Promise<T>, initiallyLoading: boolean): Load<T> {
  const mounted = useMountedRef();
  const latestLoad = useRef(load);
  latestLoad.current = load;
  const calls = useRef(0);
  const [state, setState] = useState<LoadState<T>>({ data: undefined, error: undefined, loading: initiallyLoading });

  const reload = useCallback(async () => {
    calls.current += 1;
    const call = calls.current;
    const current = () => mounted.current && call === calls.current;
    setState((previous) => (previous.loading ? previous : { ...previous, loading: true }));
    try {
      const data = await latestLoad.current();
      if (current()) setState({ data, error: undefined, loading: false });
    } catch (error) {
      if (current()) setState((previous) => ({ data: previous.data, error, loading: false }));
    }
  }, [mounted]);

  return { ...state, reload };
}

/**
 * Runs `load` once when the component mounts, or only on `reload` with start 'manual'. The
 * function may change between draws; the latest one is used.
 */
export function useLoad<T>(load: () => Promise<T>, options: { start?: 'mount' | 'manual' } = {}): Load<T> {
  const onMount = (options.start ?? 'mount') === 'mount';
  const loaded = useLoader(load, onMount);
  const { reload } = loaded;
  useEffect(() => {
    if (onMount) void reload();
  }, [reload, onMount]);
  return loaded;
}

/** Like useLoad, but loads each time the screen comes into view (the first time included). */
export function useLoadOnFocus<T>(load: () => Promise<T>): Load<T> {
  const loaded = useLoader(load, true);
  const { reload } = loaded;
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );
  return loaded;
}
