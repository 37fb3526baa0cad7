import { ajax } from '@/api/catalogue'
import { hideLoading, isWebAddress, showLoading } from '@/platform'

/**
 * The partner web app's address for the signed-in user, with the back end's proof of the id in its query as the
 * back end wrote it; undefined when it cannot be had (the request client has said why) or is no web address.
 */
export async function partnerAppUrl(sid: string | number): Promise<string | undefined> {
  showLoading({ title: '加载中' })
  const reply = await ajax.llzbyAct({ sid }).catch(() => null)
  hideLoading()
  const address = reply?.message && typeof reply.message === 'object' ? reply.message.app_url : undefined
  return isWebAddress(address) ? address : undefined
}
