/** Input rules shared with the app's forms. */
export const PHONE = /^1[3-9]\d{9}$/
export const PASSWORD = /^(?!\d+$)(?![a-z]+$)[\da-z]{6,16}$/i
export const SMS_CODE = /^\d{4}$/
export const WEB_URL = /^https?:\/\/[^\s/?#]\S*$/i
