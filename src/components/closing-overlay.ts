import type { OverlayProps } from 'vant'

/**
 * The kit makes a pop-up's overlay a button when a tap on it closes the pop-up, with no name; this one
 * names it. The kit passes attributes it does not know on to the overlay, but its type lists props only.
 */
export const closingOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
