import { networkStatus } from '@/platform'

/**
 * What a shop page says when its record could not be had: without network, to check it; with network, that the
 * service failed (an error or a reply it could not read), which no check of the network would mend.
 */
export function loadFailureText(): string {
  return networkStatus.online ? '加载失败，服务暂时不可用，请稍后重试' : '加载失败，请检查网络'
}
