import { afterEach, describe, expect, it } from 'vitest'
import { preloadPicture } from './preload'

const links = () => [...document.head.querySelectorAll('link[rel="preload"]')] as HTMLLinkElement[]

afterEach(() => {
  for (const link of links())
    link.remove()
})

describe('preloadPicture', () => {
  it('asks for the picture the way the element will, once', () => {
    const picture = { src: 'https://img.example/a.png?w=640', srcset: 'https://img.example/a.png?w=320 320w, https://img.example/a.png?w=640 640w', sizes: '80vw' }
    preloadPicture(picture)
    preloadPicture({ ...picture })
    expect(links().map(l => [l.getAttribute('as'), l.getAttribute('href'), l.getAttribute('imagesrcset'), l.getAttribute('imagesizes'), l.getAttribute('fetchpriority')]))
      .toEqual([['image', picture.src, picture.srcset, '80vw', 'high']])
  })

  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', '', 'not a url'])('asks nothing for %j', (src) => {
    preloadPicture({ src })
    expect(links()).toEqual([])
  })
})
