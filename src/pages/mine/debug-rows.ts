/** One line of the debug page's user record. */
export interface DebugRow {
  key: string
  value: string
}

const asText = (value: unknown) => (value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value))
// a user without an inviter reads as the user centre says it
const NO_INVITER = '暂无邀请人ID'

/** The user record's fields in their order, without empty texts and without the avatar address. */
export function userRows(info: Record<string, unknown> | null | undefined): DebugRow[] {
  return Object.entries(info ?? {})
    .filter(([key, value]) => key !== 'portrait' && value !== '')
    .map(([key, value]) => ({ key, value: key === 'referId' && value == null ? NO_INVITER : asText(value) }))
}
