/**
 * Whether a text can be a bearer token: the characters an Authorization header carries as one
 * (letters, digits and "-._~+/", then "=" padding). Anything else could never be sent.
 */
export const isTokenText = (text: string) => /^[\w\-.~+/]+=*$/.test(text)
