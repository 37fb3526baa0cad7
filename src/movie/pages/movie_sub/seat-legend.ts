import { lookPicture } from './seat-draw'

let pictures: { text: string, src: string, wide: boolean }[] | undefined

/** The legend under the hall: each seat look with its name, drawn as the hall draws it. */
export function legendPictures() {
  pictures ??= ([
    ['可选', 'available'],
    ['已选', 'chosen'],
    ['已售', 'sold'],
    ['不可售', 'notForSale'],
    ['情侣座', 'coupleLeft'],
  ] as const).map(([text, look]) => ({ text, src: lookPicture(look), wide: look === 'coupleLeft' }))
  return pictures
}
