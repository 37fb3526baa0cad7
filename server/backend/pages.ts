/*
 * Serves what lies outside the JSON API: the privacy policy, the download page, rendered pictures
 * and uploaded files. The policy is built once when the module loads, the download page on each
 * request from the current settings. Pictures come from `renderPicture` by their path, uploads
 * from the directory given at registration. A missing picture or file gets a plain 404 with a
 * message, not an envelope.
 */
import type { FastifyPluginAsync } from 'fastify'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { renderPicture } from '../images/render.ts'
import { escapeHtml, mobilePage, sendPage } from '../lib/html.ts'
import { UPLOAD_CONTENT_TYPES, UPLOAD_NAME } from './upload.ts'

/**
 * Pairs of a heading and its paragraphs, in page order. The texts go into the HTML below without
 * escaping, so a "<" or "&" in them would be read as markup.
 */
const PRIVACY_SECTIONS: [string, string[]][] = [
  ['一、我们收集的信息', [
    '1. 账号信息：当你注册或登录禾栖生活时，我们会收集你的手机号码；使用微信登录时，我们会在你授权后获取你的微信昵称、头像和唯一标识（OpenID）。',
    '2. 设备信息：为保障运行安全和分析、优化应用性能，我们会收集设备型号、操作系统版本、设备标识符、网络类型和操作日志。',
    '3. 位置信息：当你使用本地优惠和电影购票功能时，经你授权后我们会获取你的大致位置，用于推荐附近的商家和影院。你可以随时在系统设置中关闭定位权限。',
    '4. 交易信息：当你在“禾栖优购”下单或购买电影票时，我们会记录订单、支付状态和联系人信息，用于完成交易和售后服务。',
  ]],
  ['二、我们如何使用信息', [
    '1. 为你提供登录、红包领取、购物、购票、收益结算和提现等服务；',
    '2. 计算你的推广收益和好友关系，并在“我的”页面向你展示；',
    '3. 保障账号和交易安全，识别异常登录和欺诈行为；',
    '4. 在征得你同意后，向你推送活动和优惠信息。',
  ]],
  ['三、信息的共享与披露', [
    '为完成你选择的服务，我们会与合作伙伴（如美团、饿了么、滴滴、电影票服务商和本地生活服务商）共享完成该服务所必需的信息，例如推广标识和订单号。我们不会向任何第三方出售你的个人信息。',
    '在法律法规要求或有权机关依法要求时，我们可能会依法披露相关信息。',
  ]],
  ['四、信息的存储与保护', [
    '你的信息存储于中华人民共和国境内的服务器。我们采用加密传输、访问控制和密码加盐哈希等措施保护你的信息，并仅在实现服务目的所需的最短期限内保存。',
  ]],
  ['五、你的权利', [
    '你可以在“个人设置”中查看和修改头像、昵称；可以随时退出登录；可以在“个人设置 - 注销账号”中注销账号，注销后我们将删除或匿名化处理你的个人信息，账号内的余额等权益将被清空且无法恢复。',
  ]],
  ['六、未成年人保护', [
    '若你是未满14周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用我们的服务。',
  ]],
  ['七、政策的更新', [
    '本政策可能会适时更新。更新后我们会在App内以弹窗或公告的方式通知你，你继续使用即表示同意更新后的政策。',
  ]],
  ['八、联系我们', [
    '如你对本政策有任何疑问、意见或建议，可通过App内“联系客服”与我们联系（在线时间 9:00-24:00），我们将在15个工作日内回复。',
  ]],
]

/**
 * Assembled once, so a change to the sections shows only after a restart. Each section becomes an
 * h2 followed by one p for each paragraph.
 */
const privacyPolicy = mobilePage({
  title: '禾栖生活隐私政策',
  style: 'p { margin: 6px 0; text-indent: 2em; } .date { color: #6f6f6f; font-size: 13px; }',
  body: `<h1>禾栖生活隐私政策</h1>
<p class="date">更新日期：2024年3月1日&#12288;生效日期：2024年3月1日</p>
<p>禾栖生活（以下简称“我们”）深知个人信息对你的重要性，并会尽全力保护你的个人信息安全。请你在使用我们的服务前，仔细阅读并充分理解本政策。</p>
${PRIVACY_SECTIONS.map(([heading, paragraphs]) =>
  `<h2>${heading}</h2>\n${paragraphs.map(p => `<p>${p}</p>`).join('\n')}`).join('\n')}`,
})

/** The back end's own static pages and pictures, and the uploaded avatars. */
export const pageRoutes: FastifyPluginAsync<{ uploadDir: string }> = async (app, { uploadDir }) => {
  // the app shows the policy in its web viewer
  app.get('/static/app/webview/privacy_policy.html', async (_req, reply) =>
    sendPage(reply, privacyPolicy, { framed: true }))

  // opened in the browser by the update offer, never inside the app
  app.get('/static/app/download.html', async (_req, reply) => sendPage(reply, mobilePage({
    title: '下载禾栖生活',
    body: `<h1>禾栖生活 V${escapeHtml(app.settings.latestVersion)}</h1>
<div class="card"><p>这是参考服务器，没有安装包可下载。</p><p>正式环境中，这里是最新版本的安装包地址。</p></div>`,
  }), { framed: false }))

  // the share card picture (/static/images/share.jpg) and any other picture the back end is asked for
  app.get('/static/images/*', async (req, reply) => {
    // The "*" parameter holds the rest of the path: for /static/images/goods/a.png it is
    // "goods/a.png", and the prefix is put back before rendering.
    const picture = await renderPicture(`static/images/${(req.params as { '*': string })['*']}`)
    if (!picture)
      return reply.code(404).send({ message: '图片不存在' })
    // Clients may keep the picture for a year (31,536,000 seconds) without asking again, so a
    // changed picture needs a new address.
    return reply.type(picture.type).header('cache-control', 'public, max-age=31536000, immutable').send(picture.body)
  })
  app.get('/static/app/share.png', async (_req, reply) => {
    // The "!" relies on the renderer knowing this fixed name; without a picture the next line
    // would throw. This address stays the same, so it is cached for one day only.
    const picture = (await renderPicture('static/images/share.png'))!
    return reply.type(picture.type).header('cache-control', 'public, max-age=86400').send(picture.body)
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    // The name has to match before it becomes part of a file path. The first group of the match
    // also selects the content type below.
    const match = UPLOAD_NAME.exec(req.params.name)
    if (!match)
      return reply.code(404).send({ message: '文件不存在' })
    // Any read failure, not just a missing file, ends as 404. An empty file still gives a Buffer,
    // which is truthy, and is sent.
    const body = await readFile(join(uploadDir, req.params.name)).catch(() => undefined)
    if (!body)
      return reply.code(404).send({ message: '文件不存在' })
    return reply
      .type(UPLOAD_CONTENT_TYPES[match[1]])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(body)
  })
}
