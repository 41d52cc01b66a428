// The root's store container: each store is created the first time it is looked up, in the order
// of the factories given, and shared by every screen until the root goes away.
import React, { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '@/functions/change_notifier';

// Stores are keyed by their class; constructor arguments vary, so the key type ignores them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature is a valid key
export type StoreClass<T> = abstract new (...args: any[]) => T;

export class StoreRegistry {
  private readonly instances = new Map<StoreClass<unknown>, unknown>();

  constructor(private readonly factories: ReadonlyArray<readonly [StoreClass<unknown>, () => unknown]>) {}

  get<T>(type: StoreClass<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const entry = this.factories.find(([key]) => key === type);
    if (!entry) throw new Error(`no store of type ${type.name} is provided at the root`);
    const instance = entry[1]();
    this.instances.set(type, instance);
    return instance as T;
  }

  /** Puts an existing instance in place (tests, and stores built before the root). */
  static of(instances: ReadonlyArray<readonly [StoreClass<unknown>, unknown]>): StoreRegistry {
    return new StoreRegistry(instances.map(([type, instance]) => [type, () => instance] as const));
  }

  dispose(): void {
    for (const instance of this.instances.values()) (instance as ChangeNotifier).dispose?.();
    this.instances.clear();
  }
}

const RegistryContext = createContext<StoreRegistry | null>(null);

export function StoreProvider({ registry, children }: { registry: StoreRegistry; children: React.ReactNode }) {
  useEffect(() => () => registry.dispose(), [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): StoreRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('stores are looked up outside the StoreProvider');
  return registry;
}

/** Looks a store up without redrawing when it announces. */
export function useStore<T>(type: StoreClass<T>): T {
  return useRegistry().get(type);
}

/** Looks a store up and redraws the caller each time the store announces. */
export function useWatch<T extends ChangeNotifier>(type: StoreClass<T>): T {
  const store = useRegistry().get(type);
  useAnnouncements(store);
  return store;
}

/** Redraws the caller each time this notifier (a store's announcement, an overlay) announces. */
export function useAnnouncements(notifier: ChangeNotifier): void {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
}
