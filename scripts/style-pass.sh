#!/usr/bin/env bash
# The tree-wide style pass, run once from the repository root after the open branches have landed:
#   1. file names that say what a file holds (imports follow),
#   2. the app's tests all under app/test/ (their imports follow),
#   3. one formatter over the whole tree, and `npm run lint` checking it from then on.
# Running it again changes nothing. It leaves the result uncommitted for review.
set -euo pipefail

if [ ! -f package.json ] || [ ! -d app/src ] || [ ! -d server/src ]; then
  echo "style-pass: run it from the repository root" >&2
  exit 1
fi
if [ ! -x node_modules/.bin/prettier ]; then
  echo "style-pass: the formatter is not installed; run npm ci first" >&2
  exit 1
fi

# Moves a tracked file unless that is done; refuses to overwrite another file.
move() {
  local from=$1 to=$2
  if [ -e "$from" ]; then
    if [ -e "$to" ]; then
      echo "style-pass: both $from and $to exist" >&2
      exit 1
    fi
    mkdir -p "$(dirname "$to")"
    git mv "$from" "$to"
    echo "moved $from -> $to"
  fi
}

# Replaces a quoted module name, exactly, in the tracked sources under a folder.
reimport() {
  local folder=$1 from=$2 to=$3 file
  for file in $(git grep -l -F -e "'$from'" -- "$folder/*.ts" "$folder/*.vue" "$folder/*.mjs" || true); do
    FROM="'$from'" TO="'$to'" perl -pi -e 's/\Q$ENV{FROM}\E/$ENV{TO}/g' "$file"
    echo "imports in $file: $from -> $to"
  done
}

# 1. names
# the pages the app's web views show (member centre, service forms) and the web edition's own routes
move server/src/routes/pages.ts server/src/routes/webview-pages.ts
reimport server/src ./routes/pages.ts ./routes/webview-pages.ts
move server/src/routes/web.ts server/src/routes/web-edition.ts
reimport server/src ./routes/web.ts ./routes/web-edition.ts
# what the server takes each menu option to mean, and the places behind the place names
move server/src/catalog.ts server/src/menu-meanings.ts
reimport server/src ../catalog.ts ../menu-meanings.ts
reimport server/src ./catalog.ts ./menu-meanings.ts
# the deep link waiting for the privacy notice to be accepted
move app/src/launch.ts app/src/pending-link.ts
reimport app/src @/launch @/pending-link
reimport app/src ./launch ./pending-link

# 2. the app's tests beside their sources move under app/test/, in the same folders
node --input-type=module - <<'EOF'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const tracked = execFileSync('git', ['ls-files', '-z', 'app/src'], { encoding: 'utf8' }).split('\0').filter((f) => /\.test\.ts$/.test(f))
for (const from of tracked) {
  const to = path.join('app/test', path.relative('app/src', from))
  if (fs.existsSync(to)) throw new Error(`style-pass: both ${from} and ${to} exist`)
  // a module name relative to the old place becomes one that holds from the new place
  const moduleName = (name) => {
    if (!name.startsWith('.')) return name
    const target = path.resolve(path.dirname(from), name)
    const within = (dir) => path.relative(path.resolve(dir), target)
    const inSrc = within('app/src')
    if (!inSrc.startsWith('..')) return inSrc ? `@/${inSrc.split(path.sep).join('/')}` : '@'
    const inTest = within('app/test')
    if (!inTest.startsWith('..')) return `@test/${inTest.split(path.sep).join('/')}`
    const relative = path.relative(path.dirname(path.resolve(to)), target).split(path.sep).join('/')
    return relative.startsWith('.') ? relative : `./${relative}`
  }
  const text = fs.readFileSync(from, 'utf8')
  const moved = text.replace(/(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.(?:mock|doMock|importActual)\(\s*)(['"])(\.[^'"]*)\2/g,
    (_all, lead, quote, name) => `${lead}${quote}${moduleName(name)}${quote}`)
  fs.mkdirSync(path.dirname(to), { recursive: true })
  execFileSync('git', ['mv', from, to])
  fs.writeFileSync(to, moved)
  console.log(`moved ${from} -> ${to}`)
}
EOF
# the app's test run then looks in one place only
perl -pi -e "s/include: \['test\/\*\*\/\*\.test\.ts', 'src\/\*\*\/\*\.test\.ts'\]/include: ['test\/**\/*.test.ts']/" app/vite.config.ts

# 3. lint checks the format from now on, and the formatter runs
npm pkg set 'scripts.lint=eslint . && npm run format:check'
node_modules/.bin/prettier --write --log-level warn .
echo "style-pass: done; $(git status --porcelain | wc -l) paths changed (git status, git diff --stat)"
