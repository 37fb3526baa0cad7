/**
 * A runtime call that fails rejects with `{ errMsg }`, the text starting with the call's name
 * ("request:fail timeout", "chooseImage:fail cancel"), as pages and the request client expect.
 */
export interface PlatformFailure { errMsg: string }

export function failure(errMsg: string): PlatformFailure {
  return { errMsg }
}
