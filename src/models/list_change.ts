// A list handed on with what changed from the list before it, so that a reader which kept
// the one before applies the change instead of going over every item again. Lists are
// never changed in place: each change makes a new list.

export interface ListChange<T> {
  /** The list this one was made from. */
  readonly from: readonly T[];
  /** Items of `from` that are not in this list, and items of this list that were not in
   * `from`; an item that changed is one of each. */
  readonly removed: readonly T[];
  readonly added: readonly T[];
}

const changes = new WeakMap<readonly unknown[], ListChange<unknown>>();

/** Records how `list` was made from `change.from`; returns `list`. */
export function withChange<T>(list: readonly T[], change: ListChange<T>): readonly T[] {
  changes.set(list, change);
  return list;
}

/** How `list` was made from `previous`, when it was made from it in one step; otherwise null
 * and the reader goes over the whole list. */
export function changeFrom<T>(list: readonly T[], previous: readonly T[] | null): ListChange<T> | null {
  if (previous === null) return null;
  const change = changes.get(list) as ListChange<T> | undefined;
  return change !== undefined && change.from === previous ? change : null;
}
