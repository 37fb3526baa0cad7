import type { MovieHttp } from './moviehttp'

/**
 * The movie client, once its chunk has loaded (with the first screen that uses it): `$moviehttp` reads it
 * from here, so that the first screen, which asks nothing of the movie service, does not carry the client
 * and its signer. Every movie screen imports the client itself, so it is here before any of them is drawn.
 */
export const movieClientSlot: { client?: MovieHttp } = {}
