/** Input patterns, each matching the whole input. */
export const reg = {
  /** a mainland mobile number */
  phone: /^1[3-9]\d{9}$/,
  /** 6 to 16 letters and digits, not all digits and not all letters */
  pwd: /^(?!\d+$)(?![a-z]+$)[0-9A-Z]{6,16}$/i,
  /** the 4-digit SMS code */
  code: /^\d{4}$/,
}
