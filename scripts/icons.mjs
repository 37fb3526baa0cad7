// Draws the app's icons from src/static/app-icon.svg into public/: the installable app's 192 and 512 px
// icons, a maskable 512 px one (the picture shrunk into the middle 80 %, which every mask keeps) and the
// 180 px touch icon phones put on the home screen. Run after changing the picture: node scripts/icons.mjs
import { Buffer } from 'node:buffer'
import { copyFileSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const source = readFileSync(join(root, 'src/static/app-icon.svg'), 'utf8')
const out = name => join(root, 'public', name)

// the maskable one keeps the background to the edge and scales the drawing about the centre
const maskable = source.replace('<g id="art">', '<g id="art" transform="translate(256 256) scale(0.8) translate(-256 -256)">')

const icons = [
  { svg: source, size: 192, file: 'icon-192.png' },
  { svg: source, size: 512, file: 'icon-512.png' },
  { svg: maskable, size: 512, file: 'icon-maskable-512.png' },
  { svg: source, size: 180, file: 'apple-touch-icon.png' },
]
for (const { svg, size, file } of icons)
  await sharp(Buffer.from(svg), { density: 72 * size / 512 }).resize(size, size).png({ compressionLevel: 9 }).toFile(out(file))
copyFileSync(join(root, 'src/static/app-icon.svg'), out('favicon.svg'))
console.log('icons written to public/')
