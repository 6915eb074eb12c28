// Renders the app icons (app/public/icons/*.png) from their SVG sources with the browser the
// journeys use. Run by hand after changing a source: node scripts/render-icons.mjs
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'icons')
const OUT = [
  ['icon.svg', 'icon-192.png', 192],
  ['icon.svg', 'icon-512.png', 512],
  ['icon.svg', 'apple-touch-icon.png', 180],
  ['maskable.svg', 'maskable-192.png', 192],
  ['maskable.svg', 'maskable-512.png', 512],
]
/**
 * CHROMIUM_PATH wins when set; otherwise the shell looks chromium up on the PATH, and execSync
 * throws if it finds none, so the script stops before any icon is written. The trim removes the
 * newline that ends the command's output.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim() })
const page = await browser.newPage()
for (const [source, name, size] of OUT) {
  // The drawing is scaled by rewriting its own size, so a 180 icon is drawn as vectors at 180
  // rather than shrunk from a bitmap. The pattern needs width and height side by side, in that
  // order, as whole numbers without units; a source written otherwise keeps its own size.
  const svg = readFileSync(join(dir, source), 'utf8').replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`)
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`)
  await page.screenshot({ path: join(dir, name), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
}
await browser.close()
