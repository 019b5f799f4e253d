/** Pure list operations shared by the slice reducers; none changes its input. */

/** Removes the first occurrence of `value`, or appends it when absent. */
export function toggleMembership<T>(list: readonly T[], value: T): T[] {
  const at = list.indexOf(value);
  return at === -1 ? [...list, value] : [...list.slice(0, at), ...list.slice(at + 1)];
}
