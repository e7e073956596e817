/**
 * A value worked out from a list once per list object. DataProvider replaces a list on every
 * load and never changes one in place, so a tab shown again over the same list finds the value
 * ready; a list nothing holds any more lets its value go.
 */
export function perList<List extends object, Value>(
  build: (list: List) => Value,
): (list: List) => Value {
  const made = new WeakMap<List, Value>();
  return (list) => {
    if (made.has(list)) return made.get(list) as Value;
    const value = build(list);
    made.set(list, value);
    return value;
  };
}
