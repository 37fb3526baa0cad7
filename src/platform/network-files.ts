// Uploads and downloads, in a module of their own: only later screens use them, so the first screen does not
// carry them.
import { NETWORK_TIMEOUT, withTimeout } from './network'

export interface UploadOptions {
  url: string
  /** a temporary file address given by the platform (image picking, canvas export) */
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

/** Multipart upload of one file; `data` is the reply body as text, as phones give it. */
export function uploadFile({ url, filePath, name, header = {}, formData = {}, timeout = NETWORK_TIMEOUT }: UploadOptions): Promise<{ statusCode: number, data: string }> {
  return withTimeout(timeout, 'uploadFile', async (signal) => {
    const blob = await (await fetch(filePath, { signal })).blob()
    const form = new FormData()
    for (const [k, v] of Object.entries(formData))
      form.append(k, v)
    const ext = (blob.type.split('/')[1] || 'bin').replace('jpeg', 'jpg').replace(/\+.*/, '')
    form.append(name, blob, `${name}.${ext}`)
    const headers = Object.fromEntries(Object.entries(header).filter(([k]) => k.toLowerCase() !== 'content-type'))
    const res = await fetch(url, { method: 'POST', headers, body: form, signal })
    return { statusCode: res.status, data: await res.text() }
  })
}

/** Downloads to a temporary file (an object URL living as long as the app). */
export function downloadFile({ url, header = {}, timeout = NETWORK_TIMEOUT }: { url: string, header?: Record<string, string>, timeout?: number }): Promise<{ statusCode: number, tempFilePath: string }> {
  return withTimeout(timeout, 'downloadFile', async (signal) => {
    const res = await fetch(url, { headers: header, signal })
    if (!res.ok)
      return { statusCode: res.status, tempFilePath: '' }
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(await res.blob()) }
  })
}
