// Named state cells on one Jotai store. A cell comes into being on its first use and then
// lives for the whole run: a stream-fed cell keeps its stream open even when nothing
// watches it, and a holder is made once and never replaced.

import { atom, createStore, PrimitiveAtom, useAtomValue } from 'jotai';
import { createElement, ReactNode, startTransition, useEffect, useRef } from 'react';
import { Provider } from 'jotai/react';

import { Stream } from '../platform/stream';

export type Store = ReturnType<typeof createStore>;

export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown };

/** A holder of an immutable state that tells its listeners the previous and the new state. */
export interface StateHolder<S> {
  readonly state: S;
  subscribe(listener: (previous: S, next: S) => void): () => void;
}

/** A holder that only says that it changed. */
export interface ChangeNotifier {
  addListener(listener: () => void): () => void;
}

/** What a builder may use: the current value of other cells, read once. */
export interface BuildContext {
  read<T>(cell: CellBase<T>): T;
}

export interface CellBase<T> {
  readonly name: string;
  /** The atom watchers subscribe to. */
  readonly atom: PrimitiveAtom<T>;
  /** Makes the cell's object or stream on first use in a store. */
  ensure(store: Store): void;
}

export interface ValueCell<T> extends CellBase<T> {
  readonly kind: 'value';
}
export interface ServiceCell<T> extends CellBase<T> {
  readonly kind: 'service';
}
export interface StreamCell<T> extends CellBase<AsyncValue<T>> {
  readonly kind: 'stream';
}
export interface HolderCell<H extends StateHolder<S>, S> extends CellBase<S> {
  readonly kind: 'holder';
  holder(store: Store): H;
}
/** A change-notifying holder with a count of its changes, so that watchers redraw. */
export interface Notified<H> {
  readonly holder: H;
  readonly changes: number;
}

export interface NotifierCell<H extends ChangeNotifier> extends CellBase<Notified<H>> {
  readonly kind: 'notifier';
}

type AnyCell = CellBase<unknown>;

/** Lazily made objects, one per store, so that tests can start from a fresh store. */
function perStore<V>(make: (store: Store) => V): (store: Store) => V {
  const made = new WeakMap<Store, V>();
  return (store) => {
    if (!made.has(store)) made.set(store, make(store));
    return made.get(store)!;
  };
}

function context(store: Store): BuildContext {
  return { read: <T>(cell: CellBase<T>) => readCell(store, cell as AnyCell) as T };
}

export function valueCell<T>(name: string, initial: T): ValueCell<T> {
  const a = atom(initial);
  a.debugLabel = name;
  return { kind: 'value', name, atom: a, ensure: () => {} };
}

export function serviceCell<T>(name: string, build: (ctx: BuildContext) => T): ServiceCell<T> {
  const a = atom<T>(undefined as T);
  a.debugLabel = name;
  const made = perStore((store) => {
    const service = build(context(store));
    store.set(a, service);
    return service;
  });
  return { kind: 'service', name, atom: a, ensure: (store) => void made(store) };
}

export function streamCell<T>(name: string, build: (ctx: BuildContext) => Stream<T>): StreamCell<T> {
  const a = atom<AsyncValue<T>>({ state: 'loading' });
  a.debugLabel = name;
  const started = perStore((store) => {
    // Never cancelled: the cell keeps following its stream for the rest of the run.
    build(context(store)).listen(
      (value) => fromSource(() => store.set(a, { state: 'data', value })),
      (error) => fromSource(() => store.set(a, { state: 'error', error })),
    );
    return true;
  });
  return { kind: 'stream', name, atom: a, ensure: (store) => void started(store) };
}

export function holderCell<H extends StateHolder<S>, S>(name: string, build: (ctx: BuildContext) => H): HolderCell<H, S> {
  const a = atom<S>(undefined as S);
  a.debugLabel = name;
  const made = perStore((store) => {
    const holder = build(context(store));
    store.set(a, holder.state);
    holder.subscribe((_previous, next) => fromSource(() => store.set(a, next)));
    return holder;
  });
  return { kind: 'holder', name, atom: a, ensure: (store) => void made(store), holder: made };
}

export function notifierCell<H extends ChangeNotifier>(name: string, build: (ctx: BuildContext) => H): NotifierCell<H> {
  const a = atom<Notified<H>>(undefined as unknown as Notified<H>);
  a.debugLabel = name;
  const made = perStore((store) => {
    const holder = build(context(store));
    store.set(a, { holder, changes: 0 });
    holder.addListener(() => fromSource(() => store.set(a, (old) => ({ holder, changes: old.changes + 1 }))));
    return holder;
  });
  return { kind: 'notifier', name, atom: a, ensure: (store) => void made(store) };
}

// ---- holding back what the data sources deliver ---------------------------------------------

/** What the streams and holders delivered during a hold, in order; null when none is on. */
let held: (() => void)[] | null = null;

function fromSource(apply: () => void): void {
  if (held) held.push(apply);
  else apply();
}

/** Holds back what the streams and holders deliver to their cells until the returned
 * function is called, or maxMs has passed; then it is set, in order, as one transition. So
 * a write made during the hold has its storage step (and the other devices' news of it)
 * done before this device redraws for it. A hold begun during another ends with it. */
export function holdSourceCells(maxMs: number): () => void {
  if (held) return () => {};
  const mine: (() => void)[] = [];
  held = mine;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const release = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (held !== mine) return;
    held = null;
    if (mine.length > 0) startTransition(() => mine.forEach((apply) => apply()));
  };
  timer = setTimeout(release, maxMs);
  return release;
}

function readCell(store: Store, cell: AnyCell): unknown {
  cell.ensure(store);
  return store.get(cell.atom);
}

// ---- the app-wide store -------------------------------------------------------------------

let appStore: Store = createStore();

export function appCells(): Store {
  return appStore;
}

/** Starts from a fresh store, as a new run of the app would. For tests. */
export function resetCellsForTests(): Store {
  appStore = createStore();
  return appStore;
}

export function read<T>(cell: CellBase<T>, store: Store = appStore): T {
  return readCell(store, cell as AnyCell) as T;
}

export function set<T>(cell: ValueCell<T>, value: T, store: Store = appStore): void {
  store.set(cell.atom, value);
}

export function readHolder<H extends StateHolder<S>, S>(cell: HolderCell<H, S>, store: Store = appStore): H {
  cell.ensure(store);
  return cell.holder(store);
}

/** Runs the handler with the previous and the new value on every change. */
export function listen<T>(cell: CellBase<T>, handler: (previous: T, next: T) => void, store: Store = appStore): () => void {
  cell.ensure(store);
  let previous = store.get(cell.atom);
  return store.sub(cell.atom, () => {
    const next = store.get(cell.atom);
    const before = previous;
    previous = next;
    if (before !== next) handler(before, next);
  });
}

// ---- React ------------------------------------------------------------------------------

export function CellsProvider({ children, store }: { children: ReactNode; store?: Store }) {
  return createElement(Provider, { store: store ?? appStore }, children);
}

/** The cell's current value; the component is drawn again on every change. */
export function useWatch<T>(cell: CellBase<T>, store: Store = appStore): T {
  cell.ensure(store);
  return useAtomValue(cell.atom, { store });
}

/** Listens while the component is shown; the latest handler is always the one called. */
export function useListen<T>(cell: CellBase<T>, handler: (previous: T, next: T) => void, store: Store = appStore): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => listen(cell, (p, n) => latest.current(p, n), store), [cell, store]);
}
