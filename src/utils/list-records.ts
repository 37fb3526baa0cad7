/**
 * The records of a list from a reply: anything else in it (null, a number, a text, a nested list) is skipped,
 * and what is not a list gives none. Pages read fields of each entry, which only a record has.
 */
export function listRecords<T extends object>(list: unknown): T[] {
  if (!Array.isArray(list))
    return []
  return list.filter((entry): entry is T => !!entry && typeof entry === 'object' && !Array.isArray(entry))
}
