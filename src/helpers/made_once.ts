/** `make` run once per key and its result kept: for styles and names that every card of one
 * accent or screen size shares, so that a card mounting makes none of them. */
export function madeOnce<K, V>(make: (key: K) => V): (key: K) => V {
  const made = new Map<K, V>();
  return (key) => {
    if (made.has(key)) return made.get(key) as V;
    const value = make(key);
    made.set(key, value);
    return value;
  };
}
