/*
 * Checks the profile helpers with tables that pair an input with its exact result, without
 * mounting a page. The rows concentrate on the edges: missing or malformed replies, odd slashes,
 * versions of unequal length and flags of mixed type.
 */
import { describe, expect, it } from 'vitest'
import { absoluteAddress, accepted, isUpToDate, readUploadReply, refusalMessage, updatePackageInfo } from './profile'

const BASE = 'https://api.example.com'

describe('absoluteAddress', () => {
  // Leading slashes are stripped before joining, so "//uploads/a.png" becomes a path on `BASE` and
  // is not read as a host name.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['/uploads/a.png', `${BASE}/uploads/a.png`],
    ['uploads/a.png', `${BASE}/uploads/a.png`],
    ['//uploads/a.png', `${BASE}/uploads/a.png`],
  ])('%s becomes %s', (path, want) => expect(absoluteAddress(path, BASE)).toBe(want))
})

describe('readUploadReply', () => {
  const body = (reply: unknown) => JSON.stringify(reply)
  // The last two rows fail at different steps: the HTML text makes `JSON.parse` throw, while "ok"
  // in quotes parses to a string and is stopped by the object check.
  it.each([
    ['an accepted upload', body({ result: 'ok', data: { file_path: { file_path: '/uploads/x.png' } } }), { ok: true, path: '/uploads/x.png' }],
    ['a refusal with a message', body({ result: 'fail', message: '图片不能超过5MB' }), { ok: false, message: '图片不能超过5MB' }],
    ['a refusal without a message', body({ result: 'fail', message: '' }), { ok: false, message: '上传失败' }],
    ['an accepted reply without a path', body({ result: 'ok', data: { file_path: {} } }), { ok: false, message: '上传失败' }],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>', { ok: false, message: '上传失败' }],
    ['a JSON text that is no record', '"ok"', { ok: false, message: '上传失败' }],
  ])('%s', (_name, text, want) => expect(readUploadReply(text)).toEqual(want))
})

describe('replies', () => {
  // The second row shows that `code` has no say: 1 with a result of "fail" is still a refusal.
  it.each([
    [{ result: 'ok', code: 1 }, true],
    [{ result: 'fail', code: 1 }, false],
    [{ code: 0, message: '余额未提现' }, false],
    [null, false],
  ])('accepted(%j) is %s', (reply, want) => expect(accepted(reply)).toBe(want))

  // An empty message and one that is not a string both give way to the fallback.
  it.each([
    [{ code: 0, message: '请先提现余额' }, '请先提现余额'],
    [{ code: 0, message: '' }, '操作失败'],
    [{ code: 0, message: { detail: 'x' } }, '操作失败'],
  ])('refusalMessage(%j)', (reply, want) => expect(refusalMessage(reply, '操作失败')).toBe(want))
})

describe('update offer', () => {
  // Parts compare as numbers, so 1.0.13 is newer than 1.0.9, and a missing part counts as 0.
  // Without a server version there is nothing to offer.
  it.each([
    ['1.0.13', '1.0.13', true],
    ['1.0.13', '1.0.9', true],
    ['1.0.13', '1.1', false],
    ['1.0', '1.0.0', true],
    ['1.0.13', undefined, true],
  ])('installed %s, server %s: up to date %s', (installed, latest, want) => expect(isUpToDate(installed, latest)).toBe(want))

  // The flag may arrive as a number or as text, and both forms of 1 must count.
  it.each([[1, true], ['1', true], [0, false]])('force_update %j makes it mandatory: %s', (force, mandatory) => {
    expect(updatePackageInfo({ version: '1.1.0', download_link: 'https://d.example/app.apk', title: '新版本', content: '修复问题', force_update: force })).toEqual({
      version: '1.1.0',
      url: 'https://d.example/app.apk',
      type: '1',
      platform: 'Android',
      title: '新版本',
      contents: '修复问题',
      is_mandatory: mandatory,
    })
  })
})
