import type { Catalogue } from './catalogue'

/**
 * The whole catalogue, once its chunk has loaded (with the first page that calls an operation the first screen
 * does not): `$ajax` reads it from here, so that the first screen carries only its own operations.
 */
export const catalogueSlot: { ajax?: Catalogue } = {}
