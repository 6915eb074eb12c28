#!/usr/bin/env bash
# The tree-wide style pass, run once from the repository root after the open branches have landed:
#   1. file names that say what a file holds, every import of them following,
#   2. the app's tests all under app/test/, their own imports following,
#   3. `npm run lint` checking the format from then on, and the formatter over the whole tree.
# Running it again changes nothing. The result is left uncommitted for review (git status).
set -euo pipefail

if [ ! -f package.json ] || [ ! -d app/src ] || [ ! -d server/src ] || [ ! -e .git ]; then
  echo "style-pass: run it from the repository root" >&2
  exit 1
fi
if [ ! -x node_modules/.bin/prettier ]; then
  echo "style-pass: the formatter is not installed; run npm ci first" >&2
  exit 1
fi

# 1 and 2: a move already made is skipped
node --input-type=module - <<'EOF'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const RENAMES = [
  // the web edition's own routes: its entry page, its settings and its share picture
  ['server/src/routes/web.ts', 'server/src/routes/web-edition.ts'],
  // the terms listings are described and filtered by: places and their positions, property types,
  // selling points, fittings, the bounds of the band menus, the words of the tag menus
  ['server/src/catalog.ts', 'server/src/listing-terms.ts'],
  // the deep link that waits for the privacy notice to be accepted
  ['app/src/launch.ts', 'app/src/pending-link.ts'],
]

const git = (...args) => execFileSync('git', args, { encoding: 'utf8' })
const tracked = () => git('ls-files', '-z').split('\0').filter(Boolean)
const posix = (p) => p.split(path.sep).join('/')

// where a module name written in a file leads (a path in the tree), or undefined for a package
const ALIASES = [['@/', 'app/src/'], ['@test/', 'app/test/']]
function targetOf(file, name) {
  if (name.startsWith('.')) return posix(path.normalize(path.join(path.dirname(file), name)))
  const alias = ALIASES.find(([prefix]) => name.startsWith(prefix) && file.startsWith('app/'))
  return alias ? alias[1] + name.slice(alias[0].length) : undefined
}
// whether a module name without its extension, or a folder's index, is that file
const names = (file) => {
  const bare = file.replace(/\.(ts|vue|mjs|js)$/, '')
  return new Set([file, bare, bare.endsWith('/index') ? bare.slice(0, -'/index'.length) : undefined].filter(Boolean))
}

const MODULE_NAME = /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.(?:mock|doMock|importActual)\(\s*)(['"])([^'"\n]+)\2/g
const SOURCES = /\.(ts|vue|mjs|js|cjs)$/

/** Rewrites the module names of `file` that `rewrite(name, target)` answers for. */
function rewriteNames(file, rewrite) {
  const text = fs.readFileSync(file, 'utf8')
  const next = text.replace(MODULE_NAME, (all, lead, quote, name) => {
    const target = targetOf(file, name)
    const renamed = target === undefined ? undefined : rewrite(name, target)
    return renamed === undefined ? all : `${lead}${quote}${renamed}${quote}`
  })
  if (next !== text) fs.writeFileSync(file, next)
  return next !== text
}

/** The same kind of module name as `old` (alias or relative, with or without extension) for `to`, from `file`. */
function nameLike(old, file, to) {
  const keepExtension = /\.(ts|vue|mjs|js)$/.test(old)
  const wanted = keepExtension ? to : to.replace(/\.(ts|mjs|js)$/, '')
  const alias = ALIASES.find(([prefix, dir]) => old.startsWith(prefix) && wanted.startsWith(dir))
  if (alias) return alias[0] + wanted.slice(alias[1].length)
  const relative = posix(path.relative(path.dirname(file), wanted))
  return relative.startsWith('.') ? relative : `./${relative}`
}

function move(from, to) {
  if (!fs.existsSync(from)) return false
  if (fs.existsSync(to)) throw new Error(`style-pass: both ${from} and ${to} exist`)
  fs.mkdirSync(path.dirname(to), { recursive: true })
  git('mv', from, to)
  console.log(`moved ${from} -> ${to}`)
  return true
}

for (const [from, to] of RENAMES) {
  if (!move(from, to)) continue
  const old = names(from)
  for (const file of tracked().filter((f) => SOURCES.test(f) && fs.existsSync(f))) {
    if (rewriteNames(file, (name, target) => (old.has(target) ? nameLike(name, file, to) : undefined))) console.log(`  imports in ${file}`)
  }
}

// the app's tests beside their sources: to app/test/, in the same folders; what they import from
// the app is named from its root ('@/…'), as the tests under app/test/ do
for (const from of tracked().filter((f) => f.startsWith('app/src/') && /\.test\.ts$/.test(f))) {
  const to = `app/test/${from.slice('app/src/'.length)}`
  const text = fs.readFileSync(from, 'utf8')
  move(from, to)
  fs.writeFileSync(to, text.replace(MODULE_NAME, (all, lead, quote, name) => {
    if (!name.startsWith('.')) return all
    const target = targetOf(from, name)
    const inApp = target === 'app/src' ? '@' : target.startsWith('app/src/') ? `@/${target.slice('app/src/'.length)}` : undefined
    return `${lead}${quote}${inApp ?? nameLike(name, to, target)}${quote}`
  }))
}
EOF
# the app's test run then looks in one place only
perl -pi -e "s/include: \['test\/\*\*\/\*\.test\.ts', 'src\/\*\*\/\*\.test\.ts'\]/include: ['test\/**\/*.test.ts']/" app/vite.config.ts

# 3. lint checks the format from now on; then the formatter runs
npm pkg set 'scripts.lint=eslint . && npm run format:check'
node_modules/.bin/prettier --write --log-level warn .
echo "style-pass: done; $(git status --porcelain | wc -l) paths changed (see git status, git diff --stat -M)"
