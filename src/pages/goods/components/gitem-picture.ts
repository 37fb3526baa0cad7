import { sizedPicture } from '@/utils/picture'

/** A goods row's picture, 220 layout units wide. */
export const rowPicture = (src: string) => sizedPicture(src, 220)
