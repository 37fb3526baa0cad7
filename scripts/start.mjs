// `npm start`: install what is missing, run the reference server and the app side by side,
// and say where to open the app once both answer.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import process from 'node:process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const SERVER_PORT = 8360
const APP_URL = 'http://127.0.0.1:5173/'
const SERVER_CHECK = `http://127.0.0.1:${SERVER_PORT}/static/app/webview/privacy_policy.html`

const say = line => console.log(`[start] ${line}`)

function checkNode() {
  const [major, minor] = process.versions.node.split('.').map(Number)
  if (major < 20 || (major === 20 && minor < 19)) {
    say(`Node ${process.versions.node} is too old: this project needs Node 20.19 or newer.`)
    process.exit(1)
  }
}

function needsInstall() {
  const lock = join(root, 'package-lock.json')
  // npm writes node_modules/.package-lock.json on every install, so its age is the install's age
  const stamp = [join(root, 'node_modules', '.package-lock.json'), join(root, 'node_modules')].find(existsSync)
  if (!stamp)
    return 'node_modules is missing'
  if (existsSync(lock) && statSync(stamp).mtimeMs < statSync(lock).mtimeMs)
    return 'package-lock.json is newer than node_modules'
  return ''
}

function install() {
  const reason = needsInstall()
  if (!reason)
    return
  say(`${reason}: installing dependencies (npm ci)`)
  const npm = args => spawnSync('npm', args, { cwd: root, stdio: 'inherit' }).status === 0
  if (npm(['ci', '--no-audit', '--no-fund']))
    return
  say('npm ci failed; trying npm install')
  if (!npm(['install', '--no-audit', '--no-fund'])) {
    say('npm install failed; see the messages above.')
    process.exit(1)
  }
}

const children = []
let stopping = false

function run(name, command, args, env = {}) {
  // own process group, so that stopping reaches npx's grandchildren (node, esbuild) too
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  const prefix = `[${name}]`
  for (const stream of [child.stdout, child.stderr])
    createInterface({ input: stream }).on('line', line => console.log(`${prefix} ${line}`))
  child.name = name
  child.exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }))
    child.once('error', (err) => {
      console.log(`${prefix} could not start: ${err.message}`)
      resolve({ code: 1, signal: null })
    })
  })
  child.exited.then(({ code, signal }) => {
    if (stopping)
      return
    say(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`)
    stop(code || 1)
  })
  children.push(child)
  return child
}

function signalGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined)
    return
  try {
    process.kill(-child.pid, signal)
  }
  catch {}
}

async function stop(exitCode) {
  if (stopping) {
    // a second Ctrl-C does not wait any longer
    for (const child of children)
      signalGroup(child, 'SIGKILL')
    return
  }
  stopping = true
  for (const child of children)
    signalGroup(child, 'SIGTERM')
  const forced = setTimeout(() => {
    for (const child of children)
      signalGroup(child, 'SIGKILL')
  }, 5000)
  await Promise.all(children.map(child => child.exited))
  clearTimeout(forced)
  process.exit(exitCode)
}

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) })
    return res.ok
  }
  catch {
    return false
  }
}

async function waitFor(name, url) {
  const started = Date.now()
  let warned = false
  // `stopping` is set by the signal and exit handlers while this waits
  // eslint-disable-next-line no-unmodified-loop-condition
  while (!stopping) {
    if (await answers(url))
      return true
    if (!warned && Date.now() - started > 60_000) {
      warned = true
      say(`still waiting for the ${name} to answer at ${url}`)
    }
    await new Promise(resolve => setTimeout(resolve, 500))
  }
  return false
}

checkNode()
install()

// whatever ends this process (a crash, a closed terminal) must not leave the servers running
process.on('exit', () => children.forEach(child => signalGroup(child, 'SIGTERM')))
process.stdout.on('error', () => stop(1))
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
process.on('SIGHUP', () => stop(0))

// development: the /__dev inbox of SMS codes and the simulated WeChat and WeChat Pay the app's simulator asks
run('server', 'npx', ['tsx', 'server/main.ts'], { PORT: String(SERVER_PORT), DEV_ROUTES: '1' })
run('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'])

const ready = await Promise.all([waitFor('server', SERVER_CHECK), waitFor('app', APP_URL)])
if (ready.every(Boolean)) {
  console.log([
    '',
    '  禾栖生活 is running.',
    '',
    `  Open  ${APP_URL}`,
    '',
    '  It is a phone app: use the browser\'s phone emulation (DevTools device toolbar) at 375×667.',
    `  Reference server: http://127.0.0.1:${SERVER_PORT}    Ctrl-C stops both.`,
    '',
  ].join('\n'))
}
