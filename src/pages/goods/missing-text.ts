/** What a shop page says when the back end has no such record: the reply's own message, or the page's word for it. */
export function missingText(reply: unknown, fallback: string): string {
  const message = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined
  return typeof message === 'string' && message.trim() ? message.trim() : fallback
}
