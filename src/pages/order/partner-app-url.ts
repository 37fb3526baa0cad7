import { ajax } from '@/api/catalogue'
import { hideLoading, isWebAddress, showLoading } from '@/platform'

/**
 * The partner web app's address, asked for once per page instance and kept; asked again only when
 * another user has signed in since, whose orders are not the ones the kept address shows.
 */
export function usePartnerAppUrl() {
  let kept: { userId: string, address: string } | undefined
  let pending: Promise<string | undefined> | undefined

  return (userId: string | number): Promise<string | undefined> => {
    const id = String(userId)
    if (kept?.userId === id)
      return Promise.resolve(kept.address)
    if (!pending) {
      showLoading({ title: '加载中' })
      pending = ajax.llzbyAct({ sid: id })
        .then((reply) => {
          const address = reply?.message && typeof reply.message === 'object' ? reply.message.app_url : undefined
          if (!isWebAddress(address))
            return undefined
          kept = { userId: id, address }
          return address
        }, () => undefined)
        .finally(() => {
          hideLoading()
          pending = undefined
        })
    }
    return pending
  }
}
