// Loading a screen's data: only the latest load counts, a failure keeps what was shown, nothing is
// set once the screen has gone, and the focus variant loads each time the screen comes back.
import React, { useEffect } from 'react';
import { act, screen } from '@testing-library/react-native';
import { closeRoute, openRoute } from '@/functions/navigation';
import { Auth } from '@/providers/auth';
import { StoreRegistry } from '@/providers/store_registry';
import { RouteStandIn, renderInApp, renderScreens } from '@/../test/render_app';
import { AppText } from '@/components/app_text';
import { type Load, useLoad, useLoadOnFocus, useMountedRef } from '@/hooks/use_load';

/**
 * A new Auth for each call, so no test sees state left by another.
 */
const registry = () => StoreRegistry.of([[Auth, new Auth()]]);

/** A load whose calls each wait until the test settles them. */
function deferredLoads() {
  // One entry per load in the order started: calls[1] settles the second load whatever the first
  // is doing, and the length counts loads begun, settled or not.
  const calls: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const load = () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, load };
}

/**
 * Set on each draw of Shows, so a test can call reload from outside the component.
 */
let latest: Load<string> | undefined;
function Shows({ load, start }: { load: () => Promise<string>; start?: 'mount' | 'manual' }) {
  const loaded = useLoad(load, { start });
  latest = loaded;
  const error = loaded.error instanceof Error ? loaded.error.message : '';
  // Data, state and error in one line: 'results', not loading and 'no connection' give 'results
  // idle no connection'. The trim drops the space left when there is no error.
  return <AppText testID="shown" text={`${loaded.data ?? '-'} ${loaded.loading ? 'loading' : 'idle'} ${error}`.trim()} />;
}
/**
 * Indexing works only while the element's children are an array; on a plain string, [0] would give
 * its first letter.
 */
const shown = () => screen.getByTestId('shown').props.children[0] as string;

test('loads once on mount; a later load wins over an earlier one that ends after it', async () => {
  const { calls, load } = deferredLoads();
  await renderInApp(registry(), <Shows load={load} />);
  expect(calls).toHaveLength(1);
  expect(shown()).toBe('- loading');

  // The reload is not awaited: it resolves only once calls[1] is settled below, so waiting here
  // would hang.
  await act(async () => void latest?.reload());
  await act(async () => calls[1].resolve('second'));
  expect(shown()).toBe('second idle');
  // the first load answers last: too late to count
  await act(async () => calls[0].resolve('first'));
  // The reload raised the hook's counter to 2, so the first load, holding number 1, no longer
  // matches and its answer is dropped.
  expect(shown()).toBe('second idle');
});

test('a failed load keeps what was shown and says why, until a later one succeeds', async () => {
  const { calls, load } = deferredLoads();
  await renderInApp(registry(), <Shows load={load} />);
  await act(async () => calls[0].resolve('results'));
  await act(async () => void latest?.reload());
  expect(shown()).toBe('results loading');
  await act(async () => calls[1].reject(new Error('no connection')));
  // The failure branch copies the earlier data beside the error; a success clears the error.
  expect(shown()).toBe('results idle no connection');
  await act(async () => void latest?.reload());
  await act(async () => calls[2].resolve('fresh'));
  expect(shown()).toBe('fresh idle');
});

test('with a manual start nothing loads until asked', async () => {
  const { calls, load } = deferredLoads();
  await renderInApp(registry(), <Shows load={load} start="manual" />);
  expect(calls).toHaveLength(0);
  // A manual start begins with loading false; a start on mount shows 'loading' from the first
  // draw.
  expect(shown()).toBe('- idle');
  await act(async () => void latest?.reload());
  expect(calls).toHaveLength(1);
});

test('the mounted flag is true while shown and false once the component has gone', async () => {
  const flags: Array<{ readonly current: boolean }> = [];
  function Probe() {
    const mounted = useMountedRef();
    // Keeps the ref itself rather than its value, so the flag can still be read after the unmount.
    useEffect(() => void flags.push(mounted), [mounted]);
    return null;
  }
  const view = await renderInApp(registry(), <Probe />);
  expect(flags[0].current).toBe(true);
  await view.unmount();
  expect(flags[0].current).toBe(false);
});

test('the focus variant loads each time the screen comes back into view', async () => {
  const { calls, load } = deferredLoads();
  function Focused() {
    const loaded = useLoadOnFocus(load);
    return <AppText testID="focused" text={loaded.data ?? '-'} />;
  }
  await renderScreens(registry(), 'home', { home: RouteStandIn, feedback: Focused, 'options-page': RouteStandIn });
  await act(async () => void openRoute('feedback'));
  expect(calls).toHaveLength(1);
  await act(async () => calls[0].resolve('first visit'));
  expect(screen.getByTestId('focused')).toHaveTextContent('first visit');

  await act(async () => void openRoute('options-page'));
  // Covering the screen starts no load; only regaining focus does.
  expect(calls).toHaveLength(1);
  await act(async () => closeRoute());
  // The covered screen stayed mounted, so its state still holds the first answer while this second
  // load runs.
  expect(calls).toHaveLength(2);
  // what was shown stays until the new answer arrives
  expect(screen.getByTestId('focused')).toHaveTextContent('first visit');
  await act(async () => calls[1].resolve('second visit'));
  expect(screen.getByTestId('focused')).toHaveTextContent('second visit');
});
