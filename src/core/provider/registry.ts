/**
 * The provider registry: one jotai store per run. Providers are atoms named `...Provider`.
 *
 * Plain derived atoms keep their object for the whole run (jotai caches a derived value
 * until a dependency changes). `autoDispose` atoms drop their object when the last
 * subscriber goes away, so the next use builds a fresh one.
 */
import { atom, createStore, type Atom, type Getter } from 'jotai';

export type Registry = ReturnType<typeof createStore>;

// Each registry knows itself, so objects that act later (controllers) can hold it.
const selfProvider = atom<Registry | null>(null);

export function createRegistry(): Registry {
  const registry = createStore();
  registry.set(selfProvider, registry);
  return registry;
}

/** The registry a provider lives in: for objects that read or set providers later on. */
export const registryProvider = atom<Registry>((get) => {
  const registry = get(selfProvider);
  if (!registry) throw new Error('registry created without createRegistry()');
  return registry;
});

/** The registry of the running app; tests make their own with `createRegistry`. */
export const registry: Registry = createRegistry();

/**
 * A provider whose value is discarded as soon as nothing subscribes to it: on the last
 * unsubscribe its generation moves on and the next read creates the value anew.
 */
export function autoDispose<T>(create: (get: Getter) => T): Atom<T> {
  const generation = atom(0);
  const value = atom((get) => {
    get(generation);
    return create(get);
  });
  const provider = atom(
    (get) => get(value),
    (_get, set) => set(generation, (g) => g + 1),
  );
  provider.onMount = (dispose) => () => dispose();
  return provider;
}
