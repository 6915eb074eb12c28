// Runs every bench/*.bench.mjs in name order (or those whose names contain an argument).
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const wanted = process.argv.slice(2)
const benches = readdirSync(here)
  .filter((f) => f.endsWith('.bench.mjs') && (!wanted.length || wanted.some((w) => f.includes(w))))
  .sort()
for (const file of benches) {
  console.log(`\n## ${file}`)
  const mod = await import(pathToFileURL(join(here, file)).href)
  if (typeof mod.default === 'function') await mod.default()
}
