/**
 * The kit's picker draws each column as a list whose items are buttons, which a screen reader cannot
 * read as either: the column's list loses its list role, so its options read as the buttons they are.
 * Called with the picker's element once it is drawn.
 */
export function unlistPickerColumns(picker: unknown): void {
  if (!(picker instanceof HTMLElement))
    return
  for (const column of picker.querySelectorAll('.van-picker-column__wrapper'))
    column.setAttribute('role', 'presentation')
}
