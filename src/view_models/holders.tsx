import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { ChangeNotifier } from '../utils/observable';
import { useNotified } from '../utils/use_notified';

type VmClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

/** Holds one view model, built by its factory at the first lookup. */
export class VmHolder<T extends ChangeNotifier> {
  private instance: T | undefined;

  constructor(
    readonly type: VmClass<T>,
    private readonly factory: () => T,
  ) {}

  get created(): boolean {
    return this.instance !== undefined;
  }

  get(): T {
    this.instance ??= this.factory();
    return this.instance;
  }
}

type Registry = ReadonlyMap<VmClass<ChangeNotifier>, VmHolder<ChangeNotifier>>;

const HoldersContext = createContext<Registry>(new Map());

/** Puts a holder above its children; holders nest, the inner ones see the outer ones. */
export function VmProvider<T extends ChangeNotifier>({
  holder,
  children,
}: {
  holder: VmHolder<T>;
  children: ReactNode;
}) {
  const outer = useContext(HoldersContext);
  const registry = useMemo(() => {
    const map = new Map(outer);
    map.set(holder.type, holder as unknown as VmHolder<ChangeNotifier>);
    return map;
  }, [outer, holder]);
  return <HoldersContext.Provider value={registry}>{children}</HoldersContext.Provider>;
}

function useHolder<T extends ChangeNotifier>(type: VmClass<T>): VmHolder<T> {
  const holder = useContext(HoldersContext).get(type);
  if (!holder) throw new Error(`No holder for ${type.name} above this screen`);
  return holder as unknown as VmHolder<T>;
}

/** Looks a view model up without observing it. */
export function useRead<T extends ChangeNotifier>(type: VmClass<T>): T {
  return useHolder(type).get();
}

/** Looks a view model up and re-renders the caller on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(type: VmClass<T>): T {
  const vm = useHolder(type).get();
  useNotified(vm, () => vm.changeVersion);
  return vm;
}

/**
 * Looks a view model up and re-renders the caller only when `read` gives something new after
 * one of its notifications. `read` must give the same value between notifications (a
 * primitive or a stored object).
 */
export function useWatched<T extends ChangeNotifier, V>(type: VmClass<T>, read: (vm: T) => V): V {
  const vm = useHolder(type).get();
  return useNotified(vm, () => read(vm));
}
