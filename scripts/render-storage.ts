// Renders the pictures that the object-storage host serves (add-photo tile, default avatar)
// into public/, so a build served by the stand-in server has them at its root.
import { readFileSync, writeFileSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'

for (const name of ['comomn_sctp', 'default_avatar']) {
  const svg = readFileSync(`scripts/storage/${name}.svg`, 'utf8')
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: 240 } }).render().asPng()
  writeFileSync(`public/${name}.png`, png)
  console.log(`public/${name}.png ${png.length} bytes`)
}
