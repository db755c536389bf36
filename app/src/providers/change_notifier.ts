import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

export type Listener = () => void;

/** Base of every store: setters store their value, then call notifyListeners. */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _version = 0;

  /** Grows by one on every notification; listening views use it as their snapshot. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  notifyListeners(): void {
    this._version++;
    // A listener may remove itself while we iterate.
    for (const listener of [...this._listeners]) listener();
  }
}

export type StoreType<T> = abstract new (...args: never[]) => T;

type Registry = ReadonlyMap<StoreType<unknown>, unknown>;

const StoresContext = createContext<Registry>(new Map());

/** Provides one store instance to everything below, found by its class. */
export function ChangeNotifierProvider<T extends ChangeNotifier>(props: {
  type: StoreType<T>;
  value: T;
  children?: ReactNode;
}): ReactNode {
  const parent = useContext(StoresContext);
  const registry = useMemo(() => {
    const next = new Map(parent);
    next.set(props.type, props.value);
    return next;
  }, [parent, props.type, props.value]);
  return createElement(StoresContext.Provider, { value: registry }, props.children);
}

function lookup<T>(registry: Registry, type: StoreType<T>): T {
  const store = registry.get(type);
  if (store === undefined) throw new Error(`No provider of ${type.name} above this view`);
  return store as T;
}

/** Re-renders the calling view on every notification of `notifier`. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}

/** Listening read: the nearest store of this type, re-rendering on each notification. */
export function useWatch<T extends ChangeNotifier>(type: StoreType<T>): T {
  return useListenable(lookup(useContext(StoresContext), type));
}

/** Non-listening read: the nearest store of this type, without re-rendering. */
export function useRead<T extends ChangeNotifier>(type: StoreType<T>): T {
  return lookup(useContext(StoresContext), type);
}
