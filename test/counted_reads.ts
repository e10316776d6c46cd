/** The list behind a proxy that counts how many of its items are read, by index or by
 * iteration: a reader that follows a list's change reads none of them. */
export function countedReads<T>(list: readonly T[]): { list: readonly T[]; reads: () => number } {
  let reads = 0;
  const proxy = new Proxy(list, {
    get(target, key, receiver) {
      if (key === Symbol.iterator || (typeof key === 'string' && /^\d+$/.test(key))) reads++;
      return Reflect.get(target, key, receiver);
    },
  });
  return { list: proxy, reads: () => reads };
}
