/**
 * The rows of a paged list once page `page` (pages of `size` rows, from 1) has come: the rows before that
 * page, the page's own rows in their place, then any rows after it, and never a row whose key came
 * already. A page asked for twice (a tab tapped again, a reload with the same query) takes its own place
 * rather than showing its rows once more; a row that moved to the next page while the list was being
 * read shows once, where it came first. Rows without a key are all kept.
 */
export function placePage<T>(
  rows: readonly T[],
  pageRows: readonly T[],
  page: number,
  size: number,
  keyOf: (row: T) => unknown,
): T[] {
  const start = Math.max(0, (page - 1) * size)
  const seen = new Set<unknown>()
  const unseen = (row: T) => {
    const key = keyOf(row)
    if (key === undefined || key === null)
      return true
    if (seen.has(key))
      return false
    seen.add(key)
    return true
  }
  return [...rows.slice(0, start), ...pageRows, ...rows.slice(start + size)].filter(unseen)
}
