// A Map used as a bounded cache in insertion order: the newest entry last, the oldest dropped first. Pure.

/** Sets `key` as the newest entry of `map`, then drops the oldest entries beyond `max`. */
export function setNewest<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > max) map.delete(map.keys().next().value as K);
}
