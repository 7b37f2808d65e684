/**
 * `npm run native:sync [android|ios]`: the production web build, checked to carry no source maps,
 * copied into the phone projects by Capacitor's CLI. The CLI needs Node 22 or newer; on an older
 * Node it runs through `npx -p node@22`.
 */
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')

function run(command, args) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

/** Every file under `dir` whose name ends with ".map". */
function sourceMaps(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.map'))
    .map((entry) => relative(root, join(entry.parentPath ?? entry.path, entry.name)))
}

run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--mode', 'production', '--sourcemap', 'false'])
const maps = sourceMaps(dist)
if (maps.length > 0) {
  console.error(
    `native:sync: the production build carries source maps, which must not ship:\n  ${maps.join('\n  ')}`,
  )
  process.exit(1)
}
console.log('native:sync: production build in dist/, no source maps')

const major = Number(process.versions.node.split('.')[0])
const platforms = process.argv.slice(2)
if (major >= 22) run('npx', ['cap', 'sync', ...platforms])
else run('npx', ['--yes', '-p', 'node@22', 'cap', 'sync', ...platforms])
