/**
 * Names one piece of server data: the area first, then whatever picks the record (`['rental', 'detail', 7]`).
 * Invalidating a prefix (`['rental']`) reaches every key under it.
 */
export type QueryKey = readonly (string | number | boolean | null)[];

export function queryKeyText(key: QueryKey): string {
  return JSON.stringify(key);
}

export function startsWith(key: QueryKey, prefix: QueryKey): boolean {
  if (prefix.length > key.length) return false;
  return prefix.every((part, index) => Object.is(part, key[index]));
}
