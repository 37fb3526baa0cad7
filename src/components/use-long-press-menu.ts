import { saveImageToPhotosAlbum, showActionSheet, showToast, wechat } from '@/platform'
import { failure } from '@/platform/failure'

const HOLD_MS = 600

/** Shares a picture alone to a WeChat chat and says how it went. */
export async function sharePicture(path: string): Promise<void> {
  try {
    if (!path)
      throw failure('share:fail no picture')
    await wechat.share({ type: 2, scene: 'WXSceneSession', imageUrl: path })
    showToast({ title: '分享成功', icon: 'success' })
  }
  catch {
    showToast({ title: '分享失败', icon: 'error' })
  }
}

/**
 * The long-press menu of a picture, as a phone offers it: send it to a friend or save it.
 * Bind the returned handlers to the picture; `picture()` names the file at the moment of the press.
 */
export function useLongPressMenu(picture: () => string) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    clearTimeout(timer)
    timer = undefined
  }

  // one press can arrive both as a context menu and through the timer: one menu at a time
  let menuOpen = false

  async function open() {
    stop()
    const path = picture()
    if (!path || menuOpen)
      return
    menuOpen = true
    let tapIndex: number
    try {
      ({ tapIndex } = await showActionSheet({ itemList: ['发送给朋友', '保存图片'] }))
    }
    catch {
      return
    }
    finally {
      menuOpen = false
    }
    if (tapIndex === 0) {
      await sharePicture(path)
      return
    }
    try {
      await saveImageToPhotosAlbum(path)
      showToast({ title: '保存成功', icon: 'success' })
    }
    catch {
      // a refused save says nothing here: the page's own save button explains the album permission
    }
  }

  // the press whose timer has opened the menu may still bring a context menu: it is the same press
  let openedByHold = false

  return {
    // a held mouse button or an Android long press arrives as a context menu; iOS needs the timer
    onContextmenu: (e: Event) => {
      e.preventDefault()
      if (!openedByHold)
        void open()
    },
    onTouchstart: () => {
      stop()
      openedByHold = false
      timer = setTimeout(() => {
        openedByHold = true
        void open()
      }, HOLD_MS)
    },
    onTouchend: stop,
    onTouchmove: stop,
    onTouchcancel: stop,
  }
}
