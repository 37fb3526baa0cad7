// The promotion posters' part of `npm run bench`: for each poster page, the time from its QR picture's
// arrival to the exported poster, as the pages record it (`performance.measure('poster:<page>')`), against
// the export waits the pages must keep (the floor). Runs against a build and reference server already started.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

const PAGES = [
  { name: 'tuan', route: '/pages/home/product/tuan', label: 'Meituan', floorMs: 1000, posters: 1 },
  { name: 'ele', route: '/pages/home/product/ele', label: 'Ele.me', floorMs: 150, posters: 1 },
  { name: 'getcar', route: '/pages/home/product/getcar', label: 'ride-hailing', floorMs: 150, posters: 1 },
  // every invitation template waits 350 ms, one after another, all from the one QR picture
  { name: 'qrcode', route: '/pages/mine/qrcode', label: 'invitation (per template 350 ms)', floorMs: 350, posters: 3 },
]
const PHONE = '13900000106'

async function session(serverBase, root) {
  const secret = /^VITE_APP_SECRET=(.*)$/m.exec(readFileSync(join(root, '.env.example'), 'utf8'))[1].trim()
  const headers = { 'apply-secret': secret, 'content-type': 'application/json' }
  const login = await (await fetch(`${serverBase}/api/v1/app/appPasswordLogin`, { method: 'POST', headers, body: JSON.stringify({ phone: PHONE, password: 'abc123', area: '86' }) })).json()
  const token = login.message.api_token
  const me = await (await fetch(`${serverBase}/api/v1/app/user`, { headers: { ...headers, authorization: `Bearer ${token}` } })).json()
  return { heqiApplytoken: token, userInfo: me.data, hasInitStart: true }
}

/** Opens each poster page as a signed-in user and reads how long its posters took; returns the report's lines. */
export async function measurePosters({ browser, origin, serverBase, root }) {
  const storage = await session(serverBase, root)
  const rows = []
  for (const page of PAGES) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript((values) => {
      for (const [k, v] of Object.entries(JSON.parse(values)))
        localStorage.setItem(k, JSON.stringify(v))
    }, JSON.stringify(storage))
    const tab = await context.newPage()
    await tab.goto(`${origin}/#${page.route}`)
    const name = `poster:${page.name}`
    await tab.waitForFunction(([n, count]) => performance.getEntriesByName(n).length >= count, [name, page.posters], { timeout: 30_000 })
    const ms = await tab.evaluate(n => performance.getEntriesByName(n).map(e => e.duration), name)
    await context.close()
    const total = ms.at(-1)
    const floor = page.floorMs * page.posters
    rows.push([page.label, `${total.toFixed(0)} ms`, `floor ${floor} ms  ratio ${(total / floor).toFixed(2)}`])
  }
  return rows
}
